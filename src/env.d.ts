/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Scheme and host of the credit-information service; the page's own origin when unset. */
  readonly VITE_SERVICE_BASE?: string
  /** Milliseconds a request may take before it counts as failed; 60000 when unset. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
