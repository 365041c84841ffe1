/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_HOST?: string
  /**
   * Arrives as text, or undefined when unset, never as a number.
   */
  readonly VITE_CHAT_PORT?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_TECHNICIAN_MAP_KEY?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_MINI_PROGRAM_FALLBACK_URL?: string
  readonly VITE_PHONE_SERVICES?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at top level it would make the file a module, and the
 * interfaces above would no longer merge with Vite's global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
