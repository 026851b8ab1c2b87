// Links the system hands to the native app: which of them are the app's own
// pages. The page an address names is the page table's (routeOfPath).

/**
 * The in-app address of a link handed to the app: a path of its own, or a
 * link to its public web address (any path below it). Anything else (other
 * hosts, other schemes, protocol-relative links) is none of the app's business.
 */
export function addressOfIncomingLink(link: string, publicWebUrl: string): string | null {
  if (link.startsWith('/') && !link.startsWith('//') && !link.startsWith('/\\')) return link;
  let url: URL;
  let home: URL;
  try {
    url = new URL(link);
    home = new URL(publicWebUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.origin !== home.origin || url.username !== '' || url.password !== '') return null;
  const base = home.pathname.replace(/\/+$/, '');
  const path = url.pathname;
  if (base !== '' && path !== base && !path.startsWith(`${base}/`)) return null;
  return (path.slice(base.length) || '/') + url.search;
}
