/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_SERVER_BASE_URL?: string;
  readonly VITE_CDN_BASE_URL?: string;
  readonly VITE_DOWNLOAD_PAGE_URL?: string;
  readonly VITE_PUBLIC_WEB_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_CHAT_LINK_BASE?: string;
}

/**
 * Merges with the global ImportMeta only while this file has no top-level import or export, which
 * would make it local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
