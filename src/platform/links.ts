import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

// Opens a link outside the app. This is the app's one way out: every link,
// whether a build setting or a value from the configuration or a data
// payload, comes through here. Only these schemes ever leave the app; any
// other link (javascript:, data:, intent:, file:, custom schemes, relative
// addresses) is ignored. What is handed on is the parsed, normalised address,
// never the raw text.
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

/** Where a checked link goes; swapped in tests to record instead. */
export interface LinkBackend {
  isNative(): boolean;
  /**
   * On a phone: hands the link to the system, which gives it to the app that
   * handles it (the browser, the video app, the chat app), outside this app.
   * False when the system did not take it.
   */
  openOutside(href: string): Promise<boolean>;
  /** A new browser tab. */
  openWindow(href: string): void;
  /** mailto: and tel: go to the mail or phone app. */
  assignLocation(href: string): void;
}

const defaultBackend: LinkBackend = {
  isNative: () => Capacitor.isNativePlatform(),
  openOutside: async (href) => (await AppLauncher.openUrl({ url: href })).completed,
  openWindow: (href) => void window.open(href, '_blank', 'noopener,noreferrer'),
  assignLocation: (href) => window.location.assign(href),
};

let backend: LinkBackend = defaultBackend;

/** Swaps where links go (tests); without an argument, the real platform. */
export function swapLinkBackend(next: Partial<LinkBackend> = {}): void {
  backend = { ...defaultBackend, ...next };
}

export const links = {
  /** True when the link was handed on; false when it was refused or failed. */
  async openExternal(raw) {
    const href = safeExternalUrl(raw);
    if (href === undefined) return false;
    try {
      const web = href.startsWith('http:') || href.startsWith('https:');
      // Never an in-app browser tab: on a phone the link leaves the app.
      if (web && backend.isNative()) return await backend.openOutside(href);
      if (web) backend.openWindow(href);
      else backend.assignLocation(href);
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinksAdapter;
