import { isMap, mapList, text, type JsonMap } from './json/readers';

// What the home tab opens with, read from the configuration and the feed:
// the app draws it, and the app server names its images and answers in the
// page it serves, so that the browser asks for them while the script is
// still arriving. Both sides pick them here, so they pick the same ones.

/** A switch of the configuration's "features": on unless it is there with anything but true, 1 or "1". */
export function featureOn(config: JsonMap, name: string): boolean {
  const features = config['features'];
  if (!isMap(features) || !Object.hasOwn(features, name)) return true;
  const value = features[name];
  return value === true || value === 1 || value === '1';
}

/** The banner home shows: the first of the configuration's "ads" when banners are on, else null. */
export function firstBanner(config: JsonMap): JsonMap | null {
  if (!featureOn(config, 'ads')) return null;
  return mapList(config['ads'])[0] ?? null;
}

/** The image of that banner as the configuration gives it, or "" when home shows none. */
export function firstBannerImage(config: JsonMap): string {
  const ad = firstBanner(config);
  return ad === null ? '' : text(ad['image_url']);
}

/**
 * The carousel's matches under "All", before its cap: the home list (or all
 * matches when it is empty), then all matches (or the home list), each key
 * once, records without a key left out, live ones first.
 */
export function featuredOrder(
  homeMatches: readonly JsonMap[],
  allMatches: readonly JsonMap[],
  isLive: (match: JsonMap) => boolean,
): JsonMap[] {
  const base = homeMatches.length > 0 ? homeMatches : allMatches;
  const source = allMatches.length > 0 ? allMatches : base;
  const seen = new Set<string>();
  const unique: JsonMap[] = [];
  for (const m of [...base, ...source]) {
    const key = text(m['key']);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    unique.push(m);
  }
  return [...unique.filter(isLive), ...unique.filter((m) => !isLive(m))];
}

/**
 * The logo of a team's "l": text or a number as text; anything else (a map,
 * a list) is no logo rather than an address built from its JSON.
 */
export function logoValue(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An image of the content delivery service: an absolute http(s) address as it is, else below `base` in `folder`; "" for none. */
export function cdnAddress(base: string, folder: string, value: unknown): string {
  const t = text(value).trim();
  if (t === '') return '';
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  const dir = folder.endsWith('/') ? folder : `${folder}/`;
  const rest = t.startsWith('/') ? t.slice(1) : t;
  return `${base}/${dir}${rest}`;
}
