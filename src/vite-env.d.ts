/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the `VITE_` prefix to client code; each may be unset, so readers
   * must handle `undefined`.
   */
  readonly VITE_DEFAULT_API_KEY?: string;
  readonly VITE_APPLOG_CHANNEL?: string;
  readonly VITE_TYPED_CHANNEL_PREFIX?: string;
  readonly VITE_DEFAULT_MAP_THUMBNAIL_KEY?: string;
  readonly VITE_SHARE_WEB_BASE_TEST?: string;
  readonly VITE_SHARE_WEB_BASE_PRE?: string;
  readonly VITE_SHARE_WEB_BASE?: string;
}
