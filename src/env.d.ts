/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_SERVER_PUBLIC_KEY?: string
  readonly VITE_FILE_HOST?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_ADMIN_BASE?: string
  readonly VITE_VOICE_APP_ID?: string
  readonly VITE_KEY_POOL?: string
  readonly VITE_CACHE_KEY?: string
  readonly VITE_CACHE_IV?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:later-calls' {
  /** The calls of `App` the start's later step installs, but those that answer at once: read from their modules at build time. */
  export const DEFERRED_CALLS: readonly string[]
}

declare module 'icon:*' {
  import type { IconSymbol } from '@/app/icons/icon'
  const icon: IconSymbol
  export default icon
}
