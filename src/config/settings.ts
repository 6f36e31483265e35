// Server addresses built in at build time (see .env). Development and tests point both at the demo server.
const env = import.meta.env;

/** Used when no address is stored. */
export const DEFAULT_BASE_URL: string = env.VITE_DEFAULT_BASE_URL || 'http://127.0.0.1:8765';

/** Stored by the password sign-in screen each time it opens. */
export const PRODUCTION_BASE_URL: string = env.VITE_PRODUCTION_BASE_URL || DEFAULT_BASE_URL;
