// '@capacitor/filesystem' as the phone's bench sees it: the mocked native side.
import { phone } from '../../src/test/phone-bridge';

export { Directory, Encoding } from '../../node_modules/@capacitor/filesystem/dist/esm/index.js';
export const Filesystem = phone.filesystem;
