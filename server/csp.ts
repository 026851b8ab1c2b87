// The app's Content-Security-Policy, in one place: the server sends it as a
// header on the built app, and the build writes it into index.html as a
// <meta> for native builds, whose page origin (capacitor://localhost,
// https://localhost) is not the server's.

export interface CspOrigins {
  /** App server base URL (VITE_APP_SERVER_BASE_URL); unset or relative means the page's own origin. */
  appServerBaseUrl?: string | undefined;
  /** Content delivery base URL (VITE_CDN_BASE_URL); unset or relative means the page's own origin. */
  cdnBaseUrl?: string | undefined;
}

export interface CspOptions extends CspOrigins {
  /** A <meta> policy: browsers ignore frame-ancestors there, so it is left out. */
  forMeta?: boolean;
}

/** The origin of an absolute http(s) URL, or undefined for anything else. */
export function originOf(url: string | undefined): string | undefined {
  const raw = url?.trim();
  if (!raw) return undefined;
  try {
    const parsed = new URL(raw);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

function sources(...list: Array<string | undefined>): string {
  return [...new Set(list.filter((s): s is string => s !== undefined))].join(' ');
}

export function contentSecurityPolicy(options: CspOptions = {}): string {
  const appServer = originOf(options.appServerBaseUrl);
  const cdn = originOf(options.cdnBaseUrl);
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The splash <style> in index.html and React style props (style attributes).
    ['style-src', "'self' 'unsafe-inline'"],
    // Ad banners in the remote configuration and absolute image addresses in
    // the data service's records may live on any https host.
    ['img-src', sources("'self'", 'data:', cdn, appServer, 'https:')],
    ['connect-src', sources("'self'", appServer, cdn)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
  ];
  if (!options.forMeta) directives.push(['frame-ancestors', "'none'"]);
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Headers for every answer of the server. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};

/** The policy of JSON answers: they are never a document that loads anything. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";
