/*
 * Feeds outboxLine() a message with an escape sequence, a bell, a line break and a direction
 * override, and checks that each comes out as a visible code on one line.
 */
import { describe, expect, it } from 'vitest';
import { outboxLine } from './outboxLine';

describe('outbox lines', () => {
  it('show control and format characters as escapes, so a terminal never acts on them', () => {
    const line = outboxLine({
      id: 1,
      channel: 'email',
      recipient: 'a\u001b]0;owned\u0007@example.com',
      message: '123456 is your code\r\n\u202eevil',
      created_at: Date.UTC(2026, 0, 1),
    });
    expect(line).toBe(
      '2026-01-01T00:00:00.000Z  email  a\\u{1b}]0;owned\\u{7}@example.com  123456 is your code\\u{d}\\u{a}\\u{202e}evil',
    );
    expect(line).not.toMatch(/[\p{Cc}\p{Cf}]/u);
  });
});
