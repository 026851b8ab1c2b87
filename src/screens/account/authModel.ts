import { isMap, type JsonMap } from '../../services/jsonReaders';
import type { Translate } from '../../l10n/appStrings';

// What the sign-in screen decides, without the screen: which check fails
// first, what an account-endpoint answer means, and what the account page
// shows for a user record.

export const AUTH_TEXT = {
  nameMissing: 'Please enter your full name',
  identifierMissing: 'Please enter your 10-digit mobile number or email',
  passwordShort: 'Please enter a password (at least 4 characters)',
  codeShort: 'Please enter the 6-digit OTP',
  registered: 'Account created! Welcome to Kestrovin.',
  signedIn: 'Signed in successfully!',
  codeVerified: 'OTP Verified! Welcome to Kestrovin.',
  authFailed: 'Authentication failed',
  sendFailed: 'Could not send OTP',
  verifyFailed: 'Invalid OTP',
  noConnection: 'Unable to connect. Please check your internet.',
  sendNetwork: 'Network error while sending OTP.',
  verifyNetwork: 'Network error while verifying OTP.',
  passwordLogin: 'Password Login',
  mobileOtp: 'Mobile OTP',
  nameHint: 'Enter your full name',
  phoneHint: '10-digit mobile number (e.g. 9876543210)',
  identifierHint: '10-digit mobile number or email',
  passwordHint: 'Enter password',
  codeLabel: 'Enter 6-Digit OTP',
  codeHint: '6-digit OTP',
  resend: 'Resend OTP',
  sendCode: 'Send OTP',
  verifyCode: 'Verify & Sign In',
  defaultName: 'Kestrovin User',
  defaultInitial: 'U',
} as const;

export const PASSWORD_MIN = 4;
export const CODE_MIN = 4;
export const CODE_MAX = 6;

export interface AuthMode {
  /** Create-account mode; false is sign-in. */
  isRegister: boolean;
  /** In sign-in mode: the one-time-code path instead of the password. */
  otpMode: boolean;
  /** A code was sent; the code field shows. */
  otpSent: boolean;
}

/** Sign-in by one-time code; create-account always takes the password path. */
export function isOtpSignIn(mode: AuthMode): boolean {
  return mode.otpMode && !mode.isRegister;
}

/** Label of the primary button (while busy it shows a spinner instead). */
export function primaryLabel(mode: AuthMode, tr: Translate): string {
  if (mode.isRegister) return tr('create_account');
  if (isOtpSignIn(mode)) return mode.otpSent ? AUTH_TEXT.verifyCode : AUTH_TEXT.sendCode;
  return tr('sign_in');
}

export interface PasswordForm {
  isRegister: boolean;
  name: string;
  identifier: string;
  password: string;
}

/**
 * The first failing check of the password path, or null. Name and identifier
 * count trimmed; the password counts exactly as typed, blanks included.
 * Anything else about the identifier is the server's to judge.
 */
export function passwordFormProblem(form: PasswordForm): string | null {
  if (form.isRegister && form.name.trim() === '') return AUTH_TEXT.nameMissing;
  if (form.identifier.trim() === '') return AUTH_TEXT.identifierMissing;
  if (form.password.length < PASSWORD_MIN) return AUTH_TEXT.passwordShort;
  return null;
}

export function sendCodeProblem(identifier: string): string | null {
  return identifier.trim() === '' ? AUTH_TEXT.identifierMissing : null;
}

/** Verifying needs a code of 4 to 6 characters (the field takes no more than 6); the server judges the rest. */
export function verifyCodeProblem(code: string): string | null {
  return code.trim().length < CODE_MIN ? AUTH_TEXT.codeShort : null;
}

/** Text a server value may be shown as: strings and numbers only. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface Session {
  token: string;
  user: JsonMap;
}

/**
 * The session an answer grants: "ok" exactly true, a token with text, and a
 * user object. An empty token would be stored yet count as signed out, so it
 * is refused here rather than leaving the user on the form after "success".
 */
export function sessionFrom(answer: JsonMap): Session | null {
  if (answer['ok'] !== true) return null;
  const token = shownText(answer['token']);
  const user = answer['user'];
  if (token === '' || !isMap(user)) return null;
  return { token, user: { ...user } };
}

/** The server's "error" text when it has one, else the fixed fallback. */
export function failureText(answer: JsonMap, fallback: string): string {
  const error = shownText(answer['error']);
  return error.trim() === '' ? fallback : error;
}

/** The line shown under the code field after a code went out. */
export function codeSentInfo(answer: JsonMap, identifier: string): string {
  const raw = answer['via'];
  // Only a missing channel is named "sms"; an empty one is shown as it came.
  const via = raw === undefined || raw === null ? 'sms' : shownText(raw);
  return `6-digit verification OTP sent via ${via} to ${identifier}`;
}

export type CodeRequestOutcome = { sent: true; info: string } | { sent: false; message: string };

export function codeRequestOutcome(answer: JsonMap, identifier: string): CodeRequestOutcome {
  if (answer['ok'] !== true) return { sent: false, message: failureText(answer, AUTH_TEXT.sendFailed) };
  return { sent: true, info: codeSentInfo(answer, identifier) };
}

export interface AccountView {
  initial: string;
  name: string;
  contact: string;
}

/** The first user-perceived character, so an emoji or a combined letter stays whole. */
function firstCharacter(value: string): string {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(value)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  return Array.from(value)[0] ?? '';
}

/**
 * Who is signed in. Only a missing name reads "Kestrovin User"; the avatar
 * shows "U" for a missing or empty one. The contact is the phone, else the
 * e-mail, else empty.
 */
export function accountView(user: JsonMap | null): AccountView {
  const raw = user?.['name'];
  const missing = raw === undefined || raw === null;
  const name = shownText(raw);
  const phone = shownText(user?.['phone']).trim();
  const email = shownText(user?.['email']).trim();
  return {
    initial: name === '' ? AUTH_TEXT.defaultInitial : firstCharacter(name).toUpperCase(),
    name: missing ? AUTH_TEXT.defaultName : name,
    contact: phone !== '' ? phone : email,
  };
}
