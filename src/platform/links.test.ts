/*
 * Checks which links may leave the app and where each one goes. The first two groups of tests feed
 * raw values straight to the URL check, which answers with a normalised address or undefined. The
 * last group sends raw values through the whole opening path, with the platform calls replaced by
 * recorders, so that both the answer and the destination can be compared. The replaced backend is
 * shared module state, so it is put back after each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOSTILE_LINKS } from '../testing/hostileLinks';
import { links, safeExternalUrl, swapLinkBackend } from './links';

describe('safeExternalUrl', () => {
  it.each([
    ['https://kestrovin.app/match/k1', 'https://kestrovin.app/match/k1'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://x', 'https://x/'],
    ['Http://Example.COM/A?b=1#c', 'http://example.com/A?b=1#c'],
    ['  https://wa.me/911234567890  ', 'https://wa.me/911234567890'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['mailto:support@kestrovin.app', 'mailto:support@kestrovin.app'],
    ['mailto:support@kestrovin.app?subject=Hi%20there', 'mailto:support@kestrovin.app?subject=Hi%20there'],
    ['MAILTO:a@b.c', 'mailto:a@b.c'],
    ['tel:+911234567890', 'tel:+911234567890'],
  ])('lets %j through as %j', (raw, href) => {
    expect(safeExternalUrl(raw)).toBe(href);
  });

  // The parser drops tabs and line breaks inside the text and control characters before it, so
  // 'java\tscript:alert(1)' parses with the scheme javascript: and is refused by that. Addresses
  // without a scheme fail to parse, as no base is given.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['upper-case javascript:', 'JavaScript:alert(1)'],
    ['javascript: after blanks', ' javascript:alert(1)'],
    ['javascript: after a tab and a new line', '\t\njavascript:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['javascript: after a control character', '\u0001javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['blob:', 'blob:https://example.com/1234'],
    ['about:', 'about:blank'],
    ['ftp:', 'ftp://example.com/file'],
    ['sms:', 'sms:+911234567890'],
    ['a custom scheme', 'kestrovin://match/k1'],
    ['a look-alike scheme', 'https-evil://x'],
    ['a relative path', '/match/k1'],
    ['a bare file name', 'index.html'],
    ['a scheme-relative address', '//example.com/x'],
    ['a host without a scheme', 'www.example.com'],
    ['empty text', ''],
    ['blanks', '   '],
    ['a scheme alone', 'https:'],
  ])('refuses %s', (_name, raw) => {
    expect(safeExternalUrl(raw)).toBeUndefined();
  });

  // The type is checked before any conversion: the URL object, the printing object and the
  // one-item list would each turn into a valid https link as text.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['a boolean', true],
    ['a parsed URL object', new URL('https://example.com/')],
    ['an object that prints as a link', { toString: () => 'https://example.com/' }],
    ['a list holding a link', ['https://example.com/']],
  ])('refuses %s', (_name, raw) => {
    expect(safeExternalUrl(raw)).toBeUndefined();
  });
});

describe('links.openExternal', () => {
  /** Records where each link went, on a phone or in a browser. */
  function recordLinks(native: boolean): string[] {
    const went: string[] = [];
    swapLinkBackend({
      isNative: () => native,
      // The comma expression records the link, then answers true as if the system had taken it;
      // openExternal passes that answer on.
      openOutside: async (href) => (went.push(`outside ${href}`), true),
      openWindow: (href) => void went.push(`window ${href}`),
      assignLocation: (href) => void went.push(`location ${href}`),
    });
    return went;
  }

  afterEach(() => swapLinkBackend());

  it.each([
    [false, ' HTTPS://Shop.Example/deal ', 'window https://shop.example/deal'],
    [true, ' HTTPS://Shop.Example/deal ', 'outside https://shop.example/deal'],
    [false, 'mailto:support@kestrovin.app', 'location mailto:support@kestrovin.app'],
    [true, 'tel:+911234567890', 'location tel:+911234567890'],
  ])('on a phone %s, %j goes to %j', async (native, raw, where) => {
    const went = recordLinks(native);
    expect(await links.openExternal(raw)).toBe(true);
    expect(went).toEqual([where]);
  });

  it.each(HOSTILE_LINKS)('refuses %s on a phone and in a browser', async (_name, raw) => {
    // Each pass installs a new recorder with its own empty list, so a link let through in one mode
    // cannot be hidden by the other.
    for (const native of [false, true]) {
      const went = recordLinks(native);
      expect(await links.openExternal(raw)).toBe(false);
      expect(went).toEqual([]);
    }
  });

  it('answers false, without throwing, when the platform fails', async () => {
    // One call rejects and the other throws at once; both must end as false. The rejection is
    // caught only because openExternal awaits openOutside inside its try block.
    swapLinkBackend({
      isNative: () => true,
      openOutside: () => Promise.reject(new Error('no handler')),
      assignLocation: () => {
        throw new Error('no mail app');
      },
    });
    expect(await links.openExternal('https://kestrovin.app/')).toBe(false);
    expect(await links.openExternal('mailto:a@b.c')).toBe(false);
  });
});
