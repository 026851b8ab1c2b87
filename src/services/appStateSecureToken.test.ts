import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStore, preferences, usePreferenceBackend } from '../platform/preferences';
import { TOKEN_KEY, swapSecureBackend } from '../platform/secureStore';
import { AppState, PREF_KEYS } from './appState';
import { NotificationService } from './notificationService';
import { fakeServer, type FakeServer } from './testing/fakeServer';
import { useQuietNotifications } from './testing/quietNotifications';

// On a phone the session token goes through secure storage; the user record
// and every other preference stay in the preference store.

let server: FakeServer;
let secure: ReturnType<typeof memoryStore>;
let prefs: ReturnType<typeof memoryStore>;
const created: AppState[] = [];

function newState(): AppState {
  const state = new AppState();
  created.push(state);
  return state;
}

beforeEach(() => {
  prefs = memoryStore();
  secure = memoryStore();
  usePreferenceBackend(prefs);
  swapSecureBackend({ isNative: () => true, secure });
  useQuietNotifications();
  server = fakeServer();
  server.json('me', { ok: true, user: { name: 'Ravi' } }).otherwise(() => ({ json: { ok: false } }));
});

afterEach(() => {
  for (const state of created.splice(0)) state.dispose();
  swapSecureBackend();
  usePreferenceBackend(memoryStore());
  NotificationService.useInstance(undefined);
  server.spy.mockRestore();
});

describe('the session token on a phone', () => {
  it('is written to secure storage, read back by the next start, and removed on sign-out', async () => {
    await newState().saveSession('tok-5', { name: 'Ravi' });
    expect(secure.dump()).toEqual({ [TOKEN_KEY]: 'tok-5' });
    expect(await preferences.contains(PREF_KEYS.token)).toBe(false);
    expect(await preferences.getText(PREF_KEYS.user)).toBe('{"name":"Ravi"}');

    const next = newState();
    await next.init();
    expect(next.token).toBe('tok-5');
    expect(next.isLoggedIn).toBe(true);
    const me = server.requests.find((r) => r.path === 'me');
    expect(me?.headers['Authorization']).toBe('Bearer tok-5');

    await next.logout();
    expect(secure.dump()).toEqual({});
    expect(next.token).toBeNull();
  });

  it('left in preferences by an older build, signs the user in and leaves preferences', async () => {
    await preferences.setText(PREF_KEYS.token, 'tok-old');
    await preferences.setText(PREF_KEYS.user, '{"name":"Ravi"}');
    const state = newState();
    await state.init();
    expect(state.isLoggedIn).toBe(true);
    expect(secure.dump()).toEqual({ [TOKEN_KEY]: 'tok-old' });
    expect(Object.keys(prefs.dump())).not.toContain(PREF_KEYS.token);
  });

  it('reads as signed out when secure storage fails, and the app still starts', async () => {
    swapSecureBackend({
      isNative: () => true,
      secure: { ...secure, get: () => Promise.reject(new Error('locked')) },
    });
    await secure.set(TOKEN_KEY, 'tok-5');
    await preferences.setText(PREF_KEYS.user, '{"name":"Ravi"}');
    const state = newState();
    await state.init();
    expect(state.token).toBeNull();
    expect(state.isLoggedIn).toBe(false);
    expect(server.requests.some((r) => r.path === 'me')).toBe(false);
  });
});
