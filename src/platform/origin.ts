/** The page's origin in a browser or web view; undefined elsewhere (Node). */
export function currentOrigin(): string | undefined {
  if (typeof window === 'undefined' || typeof window.location === 'undefined') return undefined;
  const origin = window.location.origin;
  return origin && origin !== 'null' ? origin : undefined;
}
