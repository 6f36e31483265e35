// Prints the Chromium that the browser tests and journeys drive.
import { chromiumVersion } from './chromium.ts';

console.log(chromiumVersion());
