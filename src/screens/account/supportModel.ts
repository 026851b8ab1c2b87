import { at } from '../../../lib/json/readers';
import type { AppStringKey } from '../../l10n/appStrings';

// Support contacts: the helpline comes from the remote configuration's
// "support" object ("whatsapp" preferred, else "phone"); the website, mail
// address and chat-link base are build settings.

/** A configured contact as text, as it came: a number counts as its decimal text. */
function contactText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The helpline to show, or "" when the configuration gives none. */
export function helplineValue(config: unknown): string {
  const whatsapp = contactText(at(config, 'support', 'whatsapp'));
  return whatsapp !== '' ? whatsapp : contactText(at(config, 'support', 'phone'));
}

/** Only the digits: "+91 98765-43210" → "919876543210". */
export function helplineDigits(value: string): string {
  return value.replace(/\D+/g, '');
}

/** The chat link for a helpline, or null when it holds no digit (a name, say). */
export function helplineLink(value: string, chatLinkBase: string): string | null {
  const digits = helplineDigits(value);
  return digits === '' ? null : `${chatLinkBase}${digits}`;
}

export function mailtoLink(address: string): string {
  return `mailto:${address}`;
}

/** The support page's texts, by their keys in the string table. */
export const SUPPORT_TEXT = {
  heading: 'support_heading',
  intro: 'support_intro',
  website: 'support_website',
  email: 'support_email',
  helpline: 'support_helpline',
} as const satisfies Record<string, AppStringKey>;
