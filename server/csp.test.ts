/*
 * Checks the policy text by splitting it back into directives, so the cases compare values by name
 * and do not depend on directive order. A table runs different server and CDN settings through the
 * builder, and further cases cover hostile text in a setting and the origin parser on its own.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf, type CspOptions } from './csp';

function directives(policy: string): Map<string, string> {
  // Cuts each directive at its first space: the name becomes the key and the rest, spaces
  // included, the value.
  return new Map(policy.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]));
}

describe('content security policy', () => {
  // In the third row both settings reduce to the same origin with port 8080, so it must be listed
  // once; the port has to survive.
  it.each<[string, CspOptions, Record<string, string | undefined>]>([
    [
      'same origin (web build on the server)',
      {},
      {
        'script-src': "'self'",
        'img-src': "'self' data: https:",
        'connect-src': "'self'",
        'frame-ancestors': "'none'",
      },
    ],
    [
      'native build naming its app server and CDN',
      { appServerBaseUrl: 'https://api.example.com/appapi', cdnBaseUrl: 'https://cdn.example.com/cdn', forMeta: true },
      {
        'script-src': "'self'",
        'img-src': "'self' data: https://cdn.example.com https://api.example.com https:",
        'connect-src': "'self' https://api.example.com https://cdn.example.com",
        'frame-ancestors': undefined,
      },
    ],
    [
      'one host for both, with a port, on plain http',
      { appServerBaseUrl: 'http://192.168.1.20:8080/appapi', cdnBaseUrl: 'http://192.168.1.20:8080/cdn/' },
      { 'connect-src': "'self' http://192.168.1.20:8080", 'img-src': "'self' data: http://192.168.1.20:8080 https:" },
    ],
    [
      'relative or unusable settings mean the page origin',
      { appServerBaseUrl: '/appapi', cdnBaseUrl: "javascript:alert('x')" },
      { 'connect-src': "'self'", 'img-src': "'self' data: https:" },
    ],
  ])('%s', (_, options, expected) => {
    const policy = directives(contentSecurityPolicy(options));
    // An expected value of undefined asserts absence, since get() returns undefined for a
    // directive that is not there. This is how the <meta> row checks frame-ancestors.
    for (const [name, value] of Object.entries(expected)) expect(policy.get(name)).toBe(value);
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'self'");
    expect(policy.get('worker-src')).toBe("'self'");
    expect(policy.get('manifest-src')).toBe("'self'");
    // React style props are style attributes; the splash is an inline <style>.
    expect(policy.get('style-src')).toBe("'self' 'unsafe-inline'");
  });

  it('never lets a setting add a directive of its own', () => {
    // The semicolon sits in the URL's path, and only the origin is kept, so the text after it
    // never reaches the policy.
    const policy = contentSecurityPolicy({ appServerBaseUrl: "https://a.example/x; script-src 'unsafe-eval'" });
    expect(policy).not.toContain('unsafe-eval');
    expect(directives(policy).get('connect-src')).toBe("'self' https://a.example");
  });

  it.each([
    ['https://cdn.example.com/cdn', 'https://cdn.example.com'],
    ['  http://localhost:8080/appapi/  ', 'http://localhost:8080'],
    ['capacitor://localhost', undefined],
    ['/cdn', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the origin of %j is %j', (url, origin) => {
    // The capacitor address is a valid URL but not http or https, so it has no usable origin here;
    // surrounding spaces are trimmed first.
    expect(originOf(url)).toBe(origin);
  });
});
