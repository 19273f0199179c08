/**
 * Built-in values that differ by build, overridable at build time through `VITE_*` variables.
 */
// Outside Vite (the dev backend reads the built-in key in Node) there is no `import.meta.env`.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const settings = {
  /** Signing key used when the host gives none. */
  defaultApiKey: env.VITE_DEFAULT_API_KEY || "5f2c8e1a9b7d4036a1e9c4b8d2f70a65",
  /** Channel name of the host's AppLog plug-in. */
  appLogChannel: env.VITE_APPLOG_CHANNEL || "module/applog",
  /** Prefix of the typed uploader API's message channels. */
  typedChannelPrefix: env.VITE_TYPED_CHANNEL_PREFIX || "module.typed.",
  /** Storage key of the map thumbnail a ride post gets when it has no picture of its own. */
  defaultMapThumbnailKey:
    env.VITE_DEFAULT_MAP_THUMBNAIL_KEY || "community/thumb/8C794B7D-D115-4ED2-8822-433B008881B4.png",
  /** Public web addresses of the shared pages, per server environment. */
  shareWebBase: {
    test: env.VITE_SHARE_WEB_BASE_TEST || "https://h5-test.lanke-sport.cn",
    preRelease: env.VITE_SHARE_WEB_BASE_PRE || "https://h5-pre.lanke-sport.cn",
    production: env.VITE_SHARE_WEB_BASE || "https://h5.lanke-sport.cn",
  },
} as const;
