/** @vitest-environment jsdom */
import { Activity } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/apiService';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { deferred } from '../../testing/deferred';
import { PageStackProvider, showToast } from '../../ui';
import { AuthScreen } from './AuthScreen';
import { memoryPreferences, quietState, renderPage } from './testKit';

// The real toast runs behind the spy, so messages also land in the document.
vi.mock('../../ui', async (importOriginal) => {
  const ui = await importOriginal<typeof import('../../ui')>();
  return { ...ui, showToast: vi.fn(ui.showToast) };
});

let stored: () => Record<string, string>;
beforeEach(() => {
  stored = memoryPreferences();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
  // The toast store outlives a render; start each test without old messages.
  toast.dismiss();
});

function open(fields: Partial<AppState> = {}, showBack = false) {
  const state = quietState(fields);
  vi.spyOn(state, 'saveSession');
  vi.spyOn(state, 'logout');
  const view = renderPage(<AuthScreen appState={state} showBack={showBack} />);
  return { state, ...view };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** The form's own button (the switch halves carry the same labels). */
const primary = (): HTMLButtonElement => {
  const button = screen.getAllByRole('button').find((b): b is HTMLButtonElement => b.getAttribute('type') === 'submit');
  if (!button) throw new Error('no primary button');
  return button;
};
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

/** Settles the awaited request and what follows it. */
const flush = () => act(async () => {});

/** Every message shown so far, with how it was shown. */
const messages = () => vi.mocked(showToast).mock.calls.map(([text, opts]) => ({ text, ...opts }));
const lastMessage = () => messages().at(-1);

const plain = (text: string) => ({ text, durationMs: 4000, success: false });
const green = (text: string) => ({ text, durationMs: 4000, success: true });

const user = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  name: 'Asha Rao',
  phone: '9876543210',
  email: null,
  ...extra,
});
const granted = (extra: JsonMap = {}): JsonMap => ({ ok: true, token: 'tok-1', user: user(extra) });

function fillPasswordForm(values: { name?: string; identifier?: string; password?: string }) {
  if (values.name !== undefined) type('Full Name', values.name);
  if (values.identifier !== undefined) type('Mobile Number or Email', values.identifier);
  if (values.password !== undefined) type('Password', values.password);
}

function chooseCodePath() {
  tap('Mobile OTP');
}

describe('password path: checks before any request', () => {
  it.each([
    ['create', { name: '   ', identifier: '', password: '' }, 'Please enter your full name'],
    [
      'create',
      { name: 'Asha', identifier: '  ', password: 'abcd' },
      'Please enter your 10-digit mobile number or email',
    ],
    [
      'create',
      { name: 'Asha', identifier: 'asha@example.in', password: 'abc' },
      'Please enter a password (at least 4 characters)',
    ],
    ['sign in', { identifier: '', password: '' }, 'Please enter your 10-digit mobile number or email'],
    ['sign in', { identifier: '9876543210', password: 'abc' }, 'Please enter a password (at least 4 characters)'],
    ['sign in', { identifier: '9876543210', password: '' }, 'Please enter a password (at least 4 characters)'],
  ])('%s with %o says "%s" and sends nothing', (mode, values, message) => {
    const login = vi.spyOn(ApiService, 'login');
    const register = vi.spyOn(ApiService, 'register');
    open();
    if (mode === 'create') tap('Create Account');
    fillPasswordForm(values);
    fireEvent.click(primary());
    expect(messages()).toEqual([plain(message)]);
    expect(login).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    ['exactly four characters', 'abcd'],
    ['blanks counted as characters', '  ab'],
  ])('accepts a password of %s, sent as typed with the identifier trimmed', async (_what, password) => {
    const login = vi.spyOn(ApiService, 'login').mockResolvedValue({ ok: false, error: 'nope' });
    open();
    fillPasswordForm({ identifier: '  9876543210 ', password });
    fireEvent.click(primary());
    await flush();
    expect(login).toHaveBeenCalledWith('9876543210', password);
  });

  it('makes no format check of its own: the server judges the identifier', async () => {
    const login = vi
      .spyOn(ApiService, 'login')
      .mockResolvedValue({ ok: false, error: 'Please enter a valid 10-digit mobile number or email' });
    open();
    fillPasswordForm({ identifier: 'not a number', password: 'secret1' });
    fireEvent.click(primary());
    await flush();
    expect(login).toHaveBeenCalledWith('not a number', 'secret1');
    expect(lastMessage()).toEqual(plain('Please enter a valid 10-digit mobile number or email'));
  });
});

describe('password path: answers', () => {
  it('signing in saves the session, says so in green and turns into the account page', async () => {
    vi.spyOn(ApiService, 'login').mockResolvedValue(granted());
    const { state } = open();
    fillPasswordForm({ identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    await flush();

    expect(state.saveSession).toHaveBeenCalledWith('tok-1', user());
    expect(lastMessage()).toEqual(green('Signed in successfully!'));
    expect(title()).toBe('Account & Profile');
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(stored()['kestrovin_token']).toBe('t:tok-1');
  });

  it('creating an account sends identifier, name and password, and welcomes the user', async () => {
    const register = vi.spyOn(ApiService, 'register').mockResolvedValue(granted({ name: 'Asha Rao' }));
    const { state } = open();
    tap('Create Account');
    fillPasswordForm({ name: '  Asha Rao ', identifier: 'asha@example.in ', password: 'secret1' });
    fireEvent.click(primary());
    await flush();
    expect(register).toHaveBeenCalledWith('asha@example.in', 'Asha Rao', 'secret1');
    expect(state.saveSession).toHaveBeenCalledWith('tok-1', user({ name: 'Asha Rao' }));
    expect(lastMessage()).toEqual(green('Account created! Welcome to Kestrovin.'));
  });

  it('uses a numeric token as its text', async () => {
    vi.spyOn(ApiService, 'login').mockResolvedValue({ ok: true, token: 12345, user: user() });
    const { state } = open();
    fillPasswordForm({ identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    await flush();
    expect(state.saveSession).toHaveBeenCalledWith('12345', user());
  });

  it.each([
    [
      'a refusal with its error',
      'Invalid mobile number/email or password',
      { ok: false, error: 'Invalid mobile number/email or password' },
    ],
    ['a refusal without an error', 'Authentication failed', { ok: false }],
    ['"ok" that is not the boolean true', 'Authentication failed', { ok: 'true', token: 't', user: user() }],
    ['ok without a token', 'No token issued', { ok: true, user: user(), error: 'No token issued' }],
    ['ok with an empty token', 'Authentication failed', { ok: true, token: '', user: user() }],
    ['ok with a user that is not an object', 'Authentication failed', { ok: true, token: 't', user: 'Asha' }],
    ['ok with a list as user', 'Authentication failed', { ok: true, token: 't', user: [user()] }],
    [
      'the fallback for a reply that was not an object',
      'Invalid server response',
      { ok: false, error: 'Invalid server response' },
    ],
    ['an error that is an object', 'Authentication failed', { ok: false, error: { code: 1 } }],
  ])('%s shows "%s", keeps the form and its fields', async (_what, message, answer) => {
    vi.spyOn(ApiService, 'login').mockResolvedValue(answer);
    const { state } = open();
    fillPasswordForm({ identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    await flush();
    expect(lastMessage()).toEqual(plain(message));
    expect(state.saveSession).not.toHaveBeenCalled();
    expect(title()).toBe('Sign In');
    expect(field('Mobile Number or Email').value).toBe('9876543210');
    expect(field('Password').value).toBe('secret1');
    expect(primary().disabled).toBe(false);
  });

  it.each([['sign in'], ['create']])(
    'a request that throws (%s) gives the connection message and can be retried',
    async (mode) => {
      const call =
        mode === 'create'
          ? vi.spyOn(ApiService, 'register').mockRejectedValueOnce(new TypeError('Failed to fetch'))
          : vi.spyOn(ApiService, 'login').mockRejectedValueOnce(new TypeError('Failed to fetch'));
      call.mockResolvedValueOnce({ ok: false, error: 'second try reached the server' });
      open();
      if (mode === 'create') tap('Create Account');
      fillPasswordForm({ name: mode === 'create' ? 'Asha' : undefined, identifier: '9876543210', password: 'secret1' });
      fireEvent.click(primary());
      await flush();
      expect(lastMessage()).toEqual(plain('Unable to connect. Please check your internet.'));
      expect(field('Password').value).toBe('secret1');

      fireEvent.click(primary());
      await flush();
      expect(call).toHaveBeenCalledTimes(2);
      expect(lastMessage()).toEqual(plain('second try reached the server'));
    },
  );

  it('a store that fails after the answer still signs in for this run', async () => {
    vi.spyOn(ApiService, 'login').mockResolvedValue(granted());
    const { state } = open();
    vi.mocked(state.saveSession).mockImplementation(async (token, record) => {
      state.token = token;
      state.user = record;
      throw new Error('storage full');
    });
    fillPasswordForm({ identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    await flush();
    expect(lastMessage()).toEqual(green('Signed in successfully!'));
  });
});

describe('hidden while a request runs', () => {
  it('a sign-in answered while the page is hidden (under a gate) lands when it shows again', async () => {
    const pending = deferred<JsonMap>();
    vi.spyOn(ApiService, 'login').mockReturnValue(pending.promise);
    const state = quietState();
    vi.spyOn(state, 'saveSession');
    const page = (mode: 'visible' | 'hidden') => (
      <PageStackProvider>
        <Activity mode={mode}>
          <AuthScreen appState={state} showBack />
        </Activity>
      </PageStackProvider>
    );
    const { rerender } = render(page('visible'));
    fillPasswordForm({ identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    expect(primary().disabled).toBe(true);
    rerender(page('hidden'));
    await act(async () => pending.resolve({ ok: false, error: 'Invalid mobile number/email or password' }));
    rerender(page('visible'));
    await flush();
    // Not left busy for ever: the answer is applied once the form shows.
    expect(primary().disabled).toBe(false);
    expect(lastMessage()).toEqual(plain('Invalid mobile number/email or password'));
  });
});

describe('busy state', () => {
  it('while a request runs: one request only, a spinner in the button, the rest usable', async () => {
    const pending = deferred<JsonMap>();
    const login = vi.spyOn(ApiService, 'login').mockReturnValue(pending.promise);
    open();
    fillPasswordForm({ identifier: '9876543210', password: 'secret1' });
    const button = primary();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(login).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toBe('');

    // The switch and the fields stay usable.
    type('Password', 'changed');
    expect(field('Password').value).toBe('changed');
    tap('Mobile OTP');
    expect(pressed('Mobile OTP')).toBe('true');

    await act(async () => pending.resolve({ ok: false, error: 'Invalid mobile number/email or password' }));
    expect(button.disabled).toBe(false);
    expect(button.getAttribute('aria-busy')).toBeNull();
  });

  it('the answer belongs to the mode it was asked in, even after a switch', async () => {
    const pending = deferred<JsonMap>();
    vi.spyOn(ApiService, 'register').mockReturnValue(pending.promise);
    open();
    tap('Create Account');
    fillPasswordForm({ name: 'Asha', identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    tap('Sign In');
    await act(async () => pending.resolve(granted()));
    expect(lastMessage()).toEqual(green('Account created! Welcome to Kestrovin.'));
  });

  it('shows no welcome when the screen closed while the session was being stored', async () => {
    vi.spyOn(ApiService, 'login').mockResolvedValue(granted());
    const { state, unmount } = open();
    const storing = deferred<void>();
    vi.mocked(state.saveSession).mockReturnValue(storing.promise);
    fillPasswordForm({ identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    await flush();
    expect(state.saveSession).toHaveBeenCalledWith('tok-1', user());
    unmount();
    await act(async () => storing.resolve());
    expect(messages()).toEqual([]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const pending = deferred<JsonMap>();
    vi.spyOn(ApiService, 'login').mockReturnValue(pending.promise);
    const { state, unmount } = open();
    fillPasswordForm({ identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    unmount();
    await act(async () => pending.resolve(granted()));
    expect(state.saveSession).not.toHaveBeenCalled();
    expect(messages()).toEqual([]);
  });

  it('drops a failure that arrives after the screen closed', async () => {
    const pending = deferred<JsonMap>();
    vi.spyOn(ApiService, 'sendOtp').mockReturnValue(pending.promise);
    const { unmount } = open();
    chooseCodePath();
    type('Mobile Number or Email', '9876543210');
    fireEvent.click(primary());
    unmount();
    await act(async () => pending.reject(new Error('offline')));
    expect(messages()).toEqual([]);
  });
});

describe('one-time code', () => {
  it('shows the code path: phone hint, no password, "Send OTP"', () => {
    open();
    expect(field('Mobile Number or Email').placeholder).toBe('10-digit mobile number or email');
    expect(field('Mobile Number or Email').inputMode).toBe('email');
    chooseCodePath();
    expect(pressed('Mobile OTP')).toBe('true');
    expect(pressed('Password Login')).toBe('false');
    expect(field('Mobile Number or Email').placeholder).toBe('10-digit mobile number (e.g. 9876543210)');
    expect(field('Mobile Number or Email').inputMode).toBe('tel');
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByLabelText('Enter 6-Digit OTP')).toBeNull();
    expect(primary().textContent).toBe('Send OTP');
  });

  it('an empty identifier sends nothing', () => {
    const send = vi.spyOn(ApiService, 'sendOtp');
    open();
    chooseCodePath();
    type('Mobile Number or Email', '   ');
    fireEvent.click(primary());
    expect(messages()).toEqual([plain('Please enter your 10-digit mobile number or email')]);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['without "via": sms', { ok: true }, 'sms'],
    ['with "via"', { ok: true, via: 'outbox' }, 'outbox'],
    ['with an empty "via": as it came', { ok: true, via: '' }, ''],
  ])('a sent code (%s) shows the message under the field and in green', async (_what, answer, channel) => {
    const send = vi.spyOn(ApiService, 'sendOtp').mockResolvedValue(answer);
    open();
    chooseCodePath();
    type('Mobile Number or Email', ' 9876543210 ');
    fireEvent.click(primary());
    await flush();
    const info = `6-digit verification OTP sent via ${channel} to 9876543210`;
    expect(send).toHaveBeenCalledWith('9876543210');
    expect(lastMessage()).toEqual(green(info));
    expect(screen.getByRole('status').textContent).toBe(info);
    expect(field('Enter 6-Digit OTP').maxLength).toBe(6);
    expect(field('Enter 6-Digit OTP').inputMode).toBe('numeric');
    expect(primary().textContent).toBe('Verify & Sign In');
  });

  async function codeSent() {
    vi.spyOn(ApiService, 'sendOtp').mockResolvedValue({ ok: true });
    const opened = open();
    chooseCodePath();
    type('Mobile Number or Email', '9876543210');
    fireEvent.click(primary());
    await flush();
    vi.mocked(showToast).mockClear();
    return opened;
  }

  it.each([
    ['3 digits is refused', '123', false],
    ['3 digits inside blanks is refused', '  123 ', false],
    ['4 digits is sent', '1234', true],
    ['6 digits is sent', '482913', true],
  ])('a code of %s', async (_what, code, sent) => {
    const verify = vi.spyOn(ApiService, 'verifyOtp').mockResolvedValue({ ok: false });
    await codeSent();
    type('Enter 6-Digit OTP', code);
    fireEvent.click(primary());
    await flush();
    if (sent) expect(verify).toHaveBeenCalledWith(code.trim(), '9876543210', '');
    else {
      expect(verify).not.toHaveBeenCalled();
      expect(messages()).toEqual([plain('Please enter the 6-digit OTP')]);
    }
  });

  it('verifying a code saves the session and welcomes the user in green', async () => {
    vi.spyOn(ApiService, 'verifyOtp').mockResolvedValue(granted());
    const { state } = await codeSent();
    type('Enter 6-Digit OTP', '482913');
    fireEvent.click(primary());
    await flush();
    expect(state.saveSession).toHaveBeenCalledWith('tok-1', user());
    expect(lastMessage()).toEqual(green('OTP Verified! Welcome to Kestrovin.'));
    expect(title()).toBe('Account & Profile');
  });

  it('the request carries the name only when one was typed', async () => {
    const post = vi.spyOn(ApiService, 'postJson').mockResolvedValue({ ok: false });
    open();
    chooseCodePath();
    type('Mobile Number or Email', '9876543210');
    post.mockResolvedValueOnce({ ok: true });
    fireEvent.click(primary());
    await flush();
    type('Enter 6-Digit OTP', '482913');
    fireEvent.click(primary());
    await flush();
    // A name typed in the create-account half goes along with the code.
    tap('Create Account');
    type('Full Name', '  Asha Rao ');
    tap('Sign In');
    fireEvent.click(primary());
    await flush();
    expect(post.mock.calls.map(([path, body]) => [path, body])).toEqual([
      ['auth/send-otp', { identifier: '9876543210' }],
      ['auth/verify-otp', { identifier: '9876543210', code: '482913' }],
      ['auth/verify-otp', { identifier: '9876543210', code: '482913', name: 'Asha Rao' }],
    ]);
  });

  it.each([
    [
      'send',
      'a refusal with its error',
      'Please wait 21 seconds before requesting another OTP',
      { ok: false, error: 'Please wait 21 seconds before requesting another OTP' },
    ],
    ['send', 'a refusal without an error', 'Could not send OTP', { ok: false }],
    ['send', 'a thrown error', 'Network error while sending OTP.', new Error('offline')],
    [
      'verify',
      'a refusal with its error',
      'Invalid OTP. 4 attempts left.',
      { ok: false, error: 'Invalid OTP. 4 attempts left.' },
    ],
    ['verify', 'a refusal without an error', 'Invalid OTP', { ok: false }],
    ['verify', 'ok without a token', 'Invalid OTP', { ok: true, user: user() }],
    ['verify', 'a thrown error', 'Network error while verifying OTP.', new Error('offline')],
  ])('%s: %s shows "%s"', async (step, _what, message, answer) => {
    const reply = (spy: { mockResolvedValue(v: JsonMap): unknown; mockRejectedValue(e: unknown): unknown }) =>
      answer instanceof Error ? spy.mockRejectedValue(answer) : spy.mockResolvedValue(answer);
    let state: AppState;
    if (step === 'send') {
      reply(vi.spyOn(ApiService, 'sendOtp'));
      state = open().state;
      chooseCodePath();
      type('Mobile Number or Email', '9876543210');
    } else {
      state = (await codeSent()).state;
      reply(vi.spyOn(ApiService, 'verifyOtp'));
      type('Enter 6-Digit OTP', '482913');
    }
    fireEvent.click(primary());
    await flush();
    expect(lastMessage()).toEqual(plain(message));
    expect(state.saveSession).not.toHaveBeenCalled();
    expect(primary().disabled).toBe(false);
    expect(field('Mobile Number or Email').value).toBe('9876543210');
  });

  it('"Resend OTP" asks again and is disabled while a request runs', async () => {
    await codeSent();
    const again = deferred<JsonMap>();
    const send = vi.mocked(ApiService.sendOtp).mockReturnValueOnce(again.promise);
    const resend = screen.getByRole('button', { name: 'Resend OTP' }) as HTMLButtonElement;
    fireEvent.click(resend);
    expect(send).toHaveBeenLastCalledWith('9876543210');
    expect(resend.disabled).toBe(true);
    expect(primary().disabled).toBe(true);
    await act(async () => again.resolve({ ok: true, via: 'email' }));
    expect(resend.disabled).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('6-digit verification OTP sent via email to 9876543210');
  });

  it('clearing the identifier after a code went out still sends the code: only its length is checked', async () => {
    const verify = vi.spyOn(ApiService, 'verifyOtp').mockResolvedValue({ ok: false });
    await codeSent();
    type('Mobile Number or Email', '');
    type('Enter 6-Digit OTP', '482913');
    fireEvent.click(primary());
    await flush();
    expect(verify).toHaveBeenCalledWith('482913', '', '');
    expect(messages()).toEqual([plain('Invalid OTP')]);
  });
});

describe('switching modes', () => {
  it('create-account after "Mobile OTP" shows name and password; back to sign-in keeps the code field', async () => {
    vi.spyOn(ApiService, 'sendOtp').mockResolvedValue({ ok: true });
    open();
    chooseCodePath();
    type('Mobile Number or Email', '9876543210');
    fireEvent.click(primary());
    await flush();
    type('Enter 6-Digit OTP', '48');

    tap('Create Account');
    expect(title()).toBe('Create Account');
    expect(primary().textContent).toBe('Create Account');
    expect(screen.getByLabelText('Full Name')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mobile OTP' })).toBeNull();

    tap('Sign In');
    expect(field('Enter 6-Digit OTP').value).toBe('48');
    expect(primary().textContent).toBe('Verify & Sign In');
    expect(field('Mobile Number or Email').value).toBe('9876543210');
  });

  it('"Password Login" forgets the sent code; "Mobile OTP" again starts from "Send OTP"', async () => {
    vi.spyOn(ApiService, 'sendOtp').mockResolvedValue({ ok: true });
    open();
    chooseCodePath();
    type('Mobile Number or Email', '9876543210');
    fireEvent.click(primary());
    await flush();
    tap('Password Login');
    expect(primary().textContent).toBe('Sign In');
    chooseCodePath();
    expect(screen.queryByLabelText('Enter 6-Digit OTP')).toBeNull();
    expect(primary().textContent).toBe('Send OTP');
  });

  it('no field is cleared by a switch', () => {
    open();
    fillPasswordForm({ identifier: 'asha@example.in', password: 'secret1' });
    tap('Create Account');
    type('Full Name', 'Asha');
    tap('Sign In');
    chooseCodePath();
    tap('Password Login');
    tap('Create Account');
    expect([field('Full Name').value, field('Mobile Number or Email').value, field('Password').value]).toEqual([
      'Asha',
      'asha@example.in',
      'secret1',
    ]);
  });

  it('the eye shows and hides the password', () => {
    open();
    expect(field('Password').type).toBe('password');
    tap('Show password');
    expect(field('Password').type).toBe('text');
    tap('Hide password');
    expect(field('Password').type).toBe('password');
  });
});

describe('account page', () => {
  it.each([
    ['a full record', user(), 'A', 'Asha Rao', '9876543210'],
    ['no name', { phone: '9876543210' }, 'U', 'Kestrovin User', '9876543210'],
    ['an empty name and an empty phone', { name: '', phone: '', email: 'fan@example.in' }, 'U', '', 'fan@example.in'],
    ['neither phone nor e-mail', { name: 'zoë' }, 'Z', 'zoë', ''],
  ])('with %s shows avatar, name and contact', (_what, record, initial, name, contact) => {
    open({ token: 'tok-1', user: record });
    expect(title()).toBe('Account & Profile');
    expect(document.querySelector('.acc-avatar')?.textContent).toBe(initial);
    expect(document.querySelector('.acc-profile__name')?.textContent).toBe(name);
    expect(document.querySelector('.acc-profile__contact')?.textContent).toBe(contact);
  });

  it('asks for a fresh user record once it is shown', () => {
    const { state } = open({ token: 'tok-1', user: user() });
    expect(state.refreshUser).toHaveBeenCalled();
  });

  it('signs out at once and shows the form again with the fields as they were', async () => {
    vi.spyOn(ApiService, 'login').mockResolvedValue(granted());
    const { state } = open();
    fillPasswordForm({ identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    await flush();

    tap('Sign Out');
    await flush();
    expect(state.logout).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Sign In');
    expect(field('Mobile Number or Email').value).toBe('9876543210');
    expect(field('Password').value).toBe('secret1');
    expect(stored()['kestrovin_token']).toBeUndefined();
  });

  it('after creating an account and signing out, the form is still on the create-account half', async () => {
    vi.spyOn(ApiService, 'register').mockResolvedValue(granted());
    open();
    tap('Create Account');
    fillPasswordForm({ name: 'Asha Rao', identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    await flush();
    tap('Sign Out');
    await flush();
    expect(title()).toBe('Create Account');
    expect(primary().textContent).toBe('Create Account');
    expect(field('Full Name').value).toBe('Asha Rao');
    expect(field('Mobile Number or Email').value).toBe('9876543210');
    expect(field('Password').value).toBe('secret1');
  });

  it('after a code sign-in and signing out, the code path is shown with the code as it was', async () => {
    vi.spyOn(ApiService, 'sendOtp').mockResolvedValue({ ok: true });
    vi.spyOn(ApiService, 'verifyOtp').mockResolvedValue(granted());
    open();
    chooseCodePath();
    type('Mobile Number or Email', '9876543210');
    fireEvent.click(primary());
    await flush();
    type('Enter 6-Digit OTP', '482913');
    fireEvent.click(primary());
    await flush();
    tap('Sign Out');
    await flush();
    expect(field('Enter 6-Digit OTP').value).toBe('482913');
    expect(primary().textContent).toBe('Verify & Sign In');
  });

  it('follows the state: a session saved elsewhere switches the page', async () => {
    const { state } = open();
    expect(title()).toBe('Sign In');
    await act(() => state.saveSession('tok-2', user()));
    expect(title()).toBe('Account & Profile');
  });
});

describe('app bar', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with showBack %s has %i back buttons', (showBack, count) => {
    open({}, showBack);
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(count);
  });

  it('relabels in Hindi', () => {
    open({ language: 'hi' });
    expect(title()).toBe('साइन इन करें');
    expect(screen.getByLabelText('मोबाइल नंबर या ईमेल')).toBeTruthy();
  });
});

describe('hostile input', () => {
  const long = 'x'.repeat(10 * 1024);
  const awkward = [
    ['quotes', `O'Brien "the wall"`],
    ['angle brackets', '<img src=x onerror=alert(1)>'],
    ['emoji', '🏏 Virat 👑'],
    ['10 KB', long],
  ];

  it.each(awkward)('an identifier and a name with %s are sent as typed', async (_what, value) => {
    const register = vi.spyOn(ApiService, 'register').mockResolvedValue({ ok: false });
    open();
    tap('Create Account');
    fillPasswordForm({ name: value, identifier: value, password: value });
    fireEvent.click(primary());
    await flush();
    expect(register).toHaveBeenCalledWith(value, value, value);
  });

  it.each(awkward)('an identifier with %s shows as text in the code message', async (_what, value) => {
    vi.spyOn(ApiService, 'sendOtp').mockResolvedValue({ ok: true, via: '<b>sms</b>' });
    open();
    chooseCodePath();
    type('Mobile Number or Email', value);
    fireEvent.click(primary());
    await flush();
    expect(screen.getByRole('status').textContent).toBe(`6-digit verification OTP sent via <b>sms</b> to ${value}`);
    expect(screen.getByRole('status').children).toHaveLength(0);
  });

  it.each(awkward)('a user name with %s shows as text on the account page', (_what, value) => {
    open({ token: 't', user: { name: value } });
    expect(document.querySelector('.acc-profile__name')?.textContent).toBe(value);
    expect(document.querySelector('.acc-profile img')).toBeNull();
  });

  it('a server error with markup is shown as text', async () => {
    const error = '<img src=x onerror="alert(1)"> Invalid & "odd" 🏏';
    vi.spyOn(ApiService, 'login').mockResolvedValue({ ok: false, error });
    open();
    fillPasswordForm({ identifier: '9876543210', password: 'secret1' });
    fireEvent.click(primary());
    await waitFor(() => expect(screen.getByText(error)).toBeTruthy());
    expect(document.querySelector('[data-sonner-toaster] img')).toBeNull();
  });
});
