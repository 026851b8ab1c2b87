import type { OutboxMessage } from '../storage/storage';

// A message of the outbox as one terminal line. Recipients and texts came
// from clients, so control and format characters (escape sequences, line
// breaks, direction overrides) are shown as \u{…} rather than acted on.

export function printable(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, (c) => `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`);
}

export function outboxLine(m: OutboxMessage): string {
  const channel = printable(m.channel).padEnd(5);
  return `${new Date(m.created_at).toISOString()}  ${channel}  ${printable(m.recipient).padEnd(24)}  ${printable(m.message)}`;
}
