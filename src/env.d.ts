/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Scheme and host of the credit-information service; the page's own origin when unset. */
  readonly VITE_SERVICE_BASE?: string
  /** Milliseconds a request may take before it counts as failed; 60000 when unset. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  /** Where the app reports its errors in the field (POST, JSON); nothing is reported when unset. */
  readonly VITE_ERROR_ENDPOINT?: string
  /** The package's version and the commit built, set by the build (build/deploy-files.ts). */
  readonly VITE_APP_VERSION?: string
  /** "1" in a build that retires the service worker. */
  readonly VITE_RETIRE_WORKER?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
