/*
 * Checks which configured value becomes the helpline and how its text turns into a chat link, plus
 * the mail link. The helpline is picked first and kept as it came; digits are extracted only when
 * the link is built, so a value can be shown and still yield no link.
 */
import { describe, expect, it } from 'vitest';
import { helplineDigits, helplineLink, helplineValue, mailtoLink } from './supportModel';

describe('helplineValue: "whatsapp" first, else "phone"', () => {
  it.each<[string, unknown, string]>([
    ['no configuration', {}, ''],
    ['no support object', { app: {} }, ''],
    ['support that is not an object', { support: 'call us' }, ''],
    ['both set', { support: { whatsapp: '+91 98765 43210', phone: '080 4718 2026' } }, '+91 98765 43210'],
    ['whatsapp empty', { support: { whatsapp: '', phone: '080 4718 2026' } }, '080 4718 2026'],
    [
      'whatsapp only blanks: not empty, so it is taken as it came',
      { support: { whatsapp: '   ', phone: '080 4718 2026' } },
      '   ',
    ],
    ['whatsapp with blanks around, as it came', { support: { whatsapp: ' +91 98765 ' } }, ' +91 98765 '],
    ['whatsapp null', { support: { whatsapp: null, phone: '080 4718 2026' } }, '080 4718 2026'],
    ['whatsapp a number', { support: { whatsapp: 919876543210 } }, '919876543210'],
    ['whatsapp an object', { support: { whatsapp: { n: 1 }, phone: '080' } }, '080'],
    ['both empty', { support: { whatsapp: '', phone: '' } }, ''],
    ['a name only', { support: { whatsapp: 'Kestrovin Care' } }, 'Kestrovin Care'],
  ])('%s', (_what, config, expected) => {
    // The fallback to "phone" hinges on the text being empty, not blank: three spaces win over the
    // phone, whereas null and an object become "" and lose to it. A number is taken as its decimal
    // text.
    expect(helplineValue(config)).toBe(expected);
  });
});

describe('helpline digits and link', () => {
  it.each<[string, string, string | null]>([
    ['+91 98765 43210', '919876543210', 'https://wa.me/919876543210'],
    ['+91-98765-43210', '919876543210', 'https://wa.me/919876543210'],
    ['(080) 4718 2026', '08047182026', 'https://wa.me/08047182026'],
    ['Kestrovin Care', '', null],
    ['', '', null],
    ['+ - ( )', '', null],
  ])('"%s" → digits "%s", link %s', (value, digits, link) => {
    expect(helplineDigits(value)).toBe(digits);
    // The link is null rather than a bare base address when no digit is left, as for "+ - ( )". A
    // leading zero survives because the digits stay a string.
    expect(helplineLink(value, 'https://wa.me/')).toBe(link);
  });

  it('mails through a mailto link', () => {
    expect(mailtoLink('support@kestrovin.app')).toBe('mailto:support@kestrovin.app');
  });
});
