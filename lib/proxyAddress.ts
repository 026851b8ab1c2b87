// How the app names a read of the cricket data service through the app
// server's proxy, written once: the app asks it, and the app server names
// the first screen's reads in the page it serves.

/** Form-style query component: unreserved bytes stay, blank is "+", the rest %XX. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The proxy's address of the data-service read `path`, below the app server's `base`. */
export function proxyAddress(base: string, path: string): string {
  return `${base}/proxy?ep=${encodeQueryComponent(path)}`;
}
