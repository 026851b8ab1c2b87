import { currentOrigin } from '../platform/origin';

// Build settings, fixed when the app is built (VITE_… variables). Without
// them the app talks to the development server on its own origin.

const DEV_ORIGIN = 'http://localhost:8080';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// Each variable is named in full, so the build inlines these six and never
// the whole environment (any other VITE_… variable set while building stays
// out of the bundle). Outside Vite (Node tools run with tsx) there is no
// import.meta.env, hence the optional chaining.
const env: Partial<ImportMetaEnv> = {
  VITE_APP_SERVER_BASE_URL: import.meta.env?.VITE_APP_SERVER_BASE_URL,
  VITE_CDN_BASE_URL: import.meta.env?.VITE_CDN_BASE_URL,
  VITE_DOWNLOAD_PAGE_URL: import.meta.env?.VITE_DOWNLOAD_PAGE_URL,
  VITE_PUBLIC_WEB_URL: import.meta.env?.VITE_PUBLIC_WEB_URL,
  VITE_SUPPORT_EMAIL: import.meta.env?.VITE_SUPPORT_EMAIL,
  VITE_CHAT_LINK_BASE: import.meta.env?.VITE_CHAT_LINK_BASE,
};
const origin = currentOrigin() ?? DEV_ORIGIN;

export const settings = {
  /** App server base, ending in /appapi, no trailing slash. */
  appServerBaseUrl: withoutTrailingSlash(setting(env.VITE_APP_SERVER_BASE_URL, `${origin}/appapi`)),
  /** Content delivery base, ending in /cdn, no trailing slash. */
  cdnBaseUrl: withoutTrailingSlash(setting(env.VITE_CDN_BASE_URL, `${origin}/cdn`)),
  /** Where a user gets a new version of the app. */
  downloadPageUrl: setting(env.VITE_DOWNLOAD_PAGE_URL, `${origin}/download`),
  /**
   * Public web address, used in shared match links and the About text. Not
   * the serving host by default: a development or staging host is no
   * address to hand a friend.
   */
  publicWebUrl: withoutTrailingSlash(setting(env.VITE_PUBLIC_WEB_URL, 'https://kestrovin.app')),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@kestrovin.app'),
  /** Chat link base; the helpline digits are appended to it. */
  chatLinkBase: setting(env.VITE_CHAT_LINK_BASE, 'https://wa.me/'),
} as const;

/** The running app's version. */
export const appVersion = '17.0.0';
