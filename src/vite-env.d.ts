/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DEFAULT_BASE_URL?: string;
  readonly VITE_PRODUCTION_BASE_URL?: string;
  /** The build number a web build reports (the phone reports its own). */
  readonly VITE_APP_BUILD?: string;
}
