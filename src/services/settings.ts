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

// Outside Vite (Node tools run with tsx) there is no import.meta.env.
const env: Partial<ImportMetaEnv> = (import.meta.env as ImportMetaEnv | undefined) ?? {};
const origin = currentOrigin() ?? DEV_ORIGIN;

export const settings = {
  /** App server base, ending in /appapi, no trailing slash. */
  appServerBaseUrl: withoutTrailingSlash(setting(env.VITE_APP_SERVER_BASE_URL, `${origin}/appapi`)),
  /** Content delivery base, ending in /cdn, no trailing slash. */
  cdnBaseUrl: withoutTrailingSlash(setting(env.VITE_CDN_BASE_URL, `${origin}/cdn`)),
  /** Where a user gets a new version of the app. */
  downloadPageUrl: setting(env.VITE_DOWNLOAD_PAGE_URL, `${origin}/download`),
  /** Public web address, used in shared match links and the About text. */
  publicWebUrl: withoutTrailingSlash(setting(env.VITE_PUBLIC_WEB_URL, origin)),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@kestrovin.app'),
  /** Chat link base; the helpline digits are appended to it. */
  chatLinkBase: setting(env.VITE_CHAT_LINK_BASE, 'https://wa.me/'),
} as const;

/** The running app's version. */
export const appVersion = '17.0.0';
