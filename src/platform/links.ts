import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

// Opens a link outside the app. Only these schemes ever leave the app; any
// other link (javascript:, data:, intent:, file:, custom schemes) is ignored.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function safeExternalUrl(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const trimmed = raw.trim();
  if (trimmed === '') return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  return ALLOWED_SCHEMES.has(url.protocol) ? url.href : undefined;
}

export interface LinksAdapter {
  openExternal(raw: unknown): Promise<boolean>;
}

export const links = {
  /** True when the link was handed on; false when it was refused or failed. */
  async openExternal(raw) {
    const href = safeExternalUrl(raw);
    if (href === undefined) return false;
    try {
      const web = href.startsWith('http:') || href.startsWith('https:');
      if (web && Capacitor.isNativePlatform()) {
        await Browser.open({ url: href });
      } else if (web) {
        window.open(href, '_blank', 'noopener,noreferrer');
      } else {
        // mailto: and tel: go to the mail or phone app.
        window.location.assign(href);
      }
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinksAdapter;
