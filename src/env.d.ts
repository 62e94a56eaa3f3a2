/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Version name and build number, compiled in from package.json. */
declare const __APP_VERSION__: string
declare const __APP_BUILD__: string

interface ImportMetaEnv {
  /** Server base address for packaged builds; empty means the page's own origin. */
  readonly VITE_API_BASE?: string
  readonly VITE_WA_HOST?: string
}
