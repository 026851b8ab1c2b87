import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../server/csp';
import { withCspMeta } from './cspMeta';

const meta = (content: string) => `<meta http-equiv="Content-Security-Policy" content="${content}" />`;

describe('policy <meta> in index.html', () => {
  it.each([
    [
      'after the charset',
      '<head>\n<meta charset="UTF-8" />\n<link rel="x">',
      `<head>\n<meta charset="UTF-8" />\n    ${meta('p')}\n<link rel="x">`,
    ],
    [
      'first in a head without charset',
      '<html><head><title>t</title>',
      `<html><head>\n    ${meta('p')}<title>t</title>`,
    ],
  ])('goes %s', (_, html, expected) => {
    expect(withCspMeta(html, 'p')).toBe(expected);
  });

  it('escapes the policy as an attribute value', () => {
    expect(withCspMeta('<head>', `a "b" & <c>`)).toContain(meta('a &quot;b&quot; &amp; &lt;c>'));
  });

  it('comes before anything the app page loads, and leaves out frame-ancestors', () => {
    const html = withCspMeta(
      readFileSync(new URL('../index.html', import.meta.url), 'utf8'),
      contentSecurityPolicy({ forMeta: true }),
    );
    const at = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(at).toBeGreaterThan(0);
    for (const loader of ['<link', '<style', '<script', '<img']) expect(html.indexOf(loader)).toBeGreaterThan(at);
    expect(html).not.toContain('frame-ancestors');
  });
});
