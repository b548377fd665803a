/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_APP_VERSION?: string;
  /** "browser" or "simulator": the host when neither the address nor a remembered choice says. */
  readonly VITE_DEFAULT_HOST?: string;
}
