/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each of these is optional, so code that reads one must cope with undefined when the build did
   * not set it.
   */
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_FOOTER_RIGHTS?: string
  readonly VITE_FOOTER_PUBLISHER?: string
  readonly VITE_FOOTER_CREDIT?: string
  readonly VITE_AVATAR_BABY_URL?: string
  readonly VITE_AVATAR_NOW_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
