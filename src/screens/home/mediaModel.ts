// What the Flicks tab, the news pages and the notifications page show, read
// from the server's records. Server text is only ever turned into plain text
// here; the screens render it as text, never as markup.

import { ApiService } from '../../services/apiService';
import { at, text, textOr, type JsonMap } from '../../services/jsonReaders';

// Videos.

export interface VideoItem {
  /** Unique among the items, for React keys. */
  id: string;
  imageUrl: string;
  title: string;
  /** Empty: a tap does nothing. */
  url: string;
}

export function videoItems(videos: readonly JsonMap[]): VideoItem[] {
  return videos.map((v, i) => ({
    id: `${i}:${text(v['_id'])}`,
    imageUrl: ApiService.videoImgUrl(v['img']),
    title: plainLine(v['t']) || 'Cricket Highlight',
    url: text(v['url']).trim(),
  }));
}

// News text. A small scanner rather than a tag regex: it skips quoted
// attribute values (so "a>b" inside one cannot end a tag early), drops script
// and style bodies, and reads the text in one pass however hostile it is.

/** Tags that start a new line of text; every other tag simply vanishes. */
const BLOCK_TAGS = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'ol', 'p', 'pre', 'section',
  'table', 'td', 'th', 'tr', 'ul',
]);

/** Elements whose content is code, not article text. */
const RAW_TEXT_TAGS = new Set(['script', 'style', 'noscript', 'template', 'iframe', 'object', 'svg']);

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  // Shown as a plain space, so a line can still wrap there.
  nbsp: ' ',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  hellip: '\u2026',
  bull: '\u2022',
  middot: '\u00b7',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
};

const ENTITY = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]{2,8});/g;

function decodeEntity(whole: string, body: string): string {
  if (body.startsWith('#')) {
    const hex = body[1] === 'x' || body[1] === 'X';
    const code = Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
    if (code === 0xa0) return ' ';
    const printable = code >= 0x20 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) && !(code >= 0x7f && code < 0xa0);
    return printable || code === 0x0a || code === 0x09 ? String.fromCodePoint(code) : whole;
  }
  return Object.hasOwn(NAMED_ENTITIES, body.toLowerCase()) ? (NAMED_ENTITIES[body.toLowerCase()] ?? whole) : whole;
}

/** One pass, so "&amp;lt;" becomes the text "&lt;", never "<". */
export function decodeEntities(value: string): string {
  return value.replace(ENTITY, decodeEntity);
}

const SUMMARY_MAX = 280;

const isLetter = (c: string | undefined): boolean => c !== undefined && /[A-Za-z]/.test(c);

/**
 * Index just past the ">" that ends the tag opened at `from`; -1 when it never
 * ends. A quote opens a value only right after "=", as in a browser, so the
 * apostrophe of an unquoted value does not swallow the rest of the text.
 */
function tagEnd(source: string, from: number): number {
  let quote = '';
  let afterEquals = false;
  for (let i = from; i < source.length; i++) {
    const c = source[i] ?? '';
    if (quote !== '') {
      if (c === quote) quote = '';
      continue;
    }
    if (c === '>') return i + 1;
    if ((c === '"' || c === "'") && afterEquals) quote = c;
    if (c === '=') afterEquals = true;
    else if (!/\s/.test(c)) afterEquals = false;
  }
  return -1;
}

/**
 * The text of a piece of markup, with `lineBreak` where a block tag stood.
 * A tag left open at the end is dropped with what follows it, as a browser would.
 */
function markupToText(source: string, lineBreak: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const open = source.indexOf('<', i);
    if (open < 0) {
      out += decodeEntities(source.slice(i));
      break;
    }
    out += decodeEntities(source.slice(i, open));
    const next = source[open + 1];
    if (source.startsWith('<!--', open)) {
      const close = source.indexOf('-->', open + 4);
      if (close < 0) break;
      i = close + 3;
      continue;
    }
    const closing = next === '/';
    if (!(isLetter(next) || (closing && isLetter(source[open + 2])) || next === '!' || next === '?')) {
      // "5 < 6" is text, not a tag.
      out += '<';
      i = open + 1;
      continue;
    }
    const end = tagEnd(source, open + 1);
    if (end < 0) break;
    const name = (/^\/?([A-Za-z][A-Za-z0-9-]*)/.exec(source.slice(open + 1, Math.min(end, open + 40)))?.[1] ?? '').toLowerCase();
    i = end;
    if (!closing && RAW_TEXT_TAGS.has(name) && !source.slice(open, end).endsWith('/>')) {
      // The name is letters, digits and "-" only, so it is safe in a pattern.
      const closer = new RegExp(`</${name}`, 'gi');
      closer.lastIndex = end;
      const closeAt = closer.exec(source)?.index ?? -1;
      if (closeAt < 0) break;
      const closeEnd = tagEnd(source, closeAt + 1);
      if (closeEnd < 0) break;
      i = closeEnd;
      continue;
    }
    if (BLOCK_TAGS.has(name)) out += lineBreak;
  }
  return out;
}

/** Any server text as one plain line: tags dropped, entities decoded, blanks joined. */
export function plainLine(value: unknown): string {
  return markupToText(text(value), ' ').replace(/\s+/g, ' ').trim();
}

/**
 * A news card's summary: the article text on one line (tags become spaces,
 * so paragraphs do not run into each other), entities decoded, blanks
 * joined. Cut to what two lines can ever show, to keep the list light.
 */
export function newsSummary(desc: unknown): string {
  const flat = plainLine(desc);
  if (flat.length <= SUMMARY_MAX) return flat;
  // Whole code points, so an emoji is never cut in half.
  return `${Array.from(flat).slice(0, SUMMARY_MAX).join('').trimEnd()}\u2026`;
}

/**
 * The article page's text: a line break for each block tag, entities
 * decoded, each line trimmed, at most one empty line in a row, and no blank
 * lines at either end. Shown with its line breaks kept.
 */
export function newsBody(desc: unknown): string {
  return markupToText(text(desc), '\n')
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[^\S\n]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export interface NewsItem {
  imageUrl: string;
  headline: string;
  summary: string;
  article: JsonMap;
}

export function newsItem(article: JsonMap): NewsItem {
  return {
    imageUrl: ApiService.newsImgUrl(article['img']),
    headline: plainLine(article['t']),
    summary: newsSummary(article['desc']),
    article,
  };
}

export function newsItems(news: readonly JsonMap[]): NewsItem[] {
  return news.map(newsItem);
}

// Notifications.

export interface NotificationEntry {
  id: string;
  title: string;
  body: string;
}

export const WELCOME_NOTIFICATION: Readonly<NotificationEntry> = Object.freeze({
  id: 'welcome',
  title: 'Welcome to Kestrovin v17.0',
  body: 'Follow every ball and every moment with instant live cricket scores, CREX Live engine, scorecards & predictions!',
});

/** The server's notifications in their order; the welcome entry alone when there are none. */
export function notificationEntries(notifications: readonly JsonMap[]): NotificationEntry[] {
  if (notifications.length === 0) return [WELCOME_NOTIFICATION];
  return notifications.map((n, i) => ({
    id: `${i}:${text(at(n, 'id'))}`,
    title: textOr(n['title'], 'Update'),
    body: text(n['body']).trim(),
  }));
}
