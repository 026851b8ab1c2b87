/*
 * Checks the shell's decisions without rendering it: which view a configuration and a sign-in
 * state lead to, how a tab number is held in range, and which message and address the maintenance
 * screen gets. stateWith builds a fresh AppState for a case, so no token or configuration leaks
 * into the next one. Look-alikes such as the text "true" or the number 1 are expected to leave a
 * gate off.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../services/appState';
import type { JsonMap } from '../../lib/json/readers';
import { clampTabIndex, shellView } from './shellGates';
import { tabIndex } from './tabs';
import { maintenanceMessage, maintenanceUpdateUrl } from './MaintenanceScreen';
import { settings } from '../services/settings';

function stateWith(config: JsonMap, signedIn = false): AppState {
  const s = new AppState();
  s.config = config;
  // Being signed in takes a token and a user together. The token-only case further down still
  // meets the sign-in gate, so setting just one of them here would break the signed-in row.
  if (signedIn) {
    s.token = 't';
    s.user = { name: 'A' };
  }
  return s;
}

describe('shell gates', () => {
  it.each<[string, JsonMap, boolean, string]>([
    ['no configuration', {}, false, 'tabs'],
    ['maintenance on', { maintenance: { enabled: true } }, false, 'maintenance'],
    [
      'maintenance wins over sign-in',
      { maintenance: { enabled: true }, auth: { login_required: true } },
      false,
      'maintenance',
    ],
    ['sign-in required while signed out', { auth: { login_required: true } }, false, 'signIn'],
    ['sign-in required while signed in', { auth: { login_required: true } }, true, 'tabs'],
    ['maintenance as text "true" is off', { maintenance: { enabled: 'true' } }, false, 'tabs'],
    ['maintenance as 1 is off', { maintenance: { enabled: 1 } }, false, 'tabs'],
    ['sign-in flag of the wrong kind is off', { auth: { login_required: 'yes' } }, false, 'tabs'],
    ['sections of the wrong kind switch nothing on', { maintenance: [true], auth: 'login_required' }, false, 'tabs'],
  ])('%s', (_name, config, signedIn, expected) => {
    expect(shellView(stateWith(config, signedIn))).toBe(expected);
  });

  it('a stored token with no readable user still meets the sign-in gate', () => {
    const s = stateWith({ auth: { login_required: true } });
    s.token = 'kept';
    expect(shellView(s)).toBe('signIn');
  });
});

describe('tab index', () => {
  // -2 rises to 0 and 9 drops to 4, the last of the five tabs. NaN has to be caught before the
  // clamping, because Math.min and Math.max would pass it through.
  it.each([
    [0, 0],
    [3, 3],
    [-2, 0],
    [9, 4],
    [Number.NaN, 0],
  ])('%d selects tab %d', (index, expected) => {
    expect(clampTabIndex(index)).toBe(expected);
  });

  // Outside code sets and reads the tab by these numbers.
  it.each([
    ['home', 0],
    ['flicks', 1],
    ['matches', 2],
    ['series', 3],
    ['more', 4],
  ] as const)('the %s tab is number %d', (key, index) => {
    expect(tabIndex(key)).toBe(index);
  });
});

describe('maintenance texts', () => {
  it.each<[JsonMap, string]>([
    [{}, 'We are upgrading our servers. Please try again shortly.'],
    [{ maintenance: { message: null } }, 'We are upgrading our servers. Please try again shortly.'],
    [{ maintenance: { message: 'Back at 6 PM' } }, 'Back at 6 PM'],
    [{ maintenance: { message: 42 } }, '42'],
  ])('message of %j', (config, expected) => {
    expect(maintenanceMessage(config)).toBe(expected);
  });

  it('update address is the configured one as written, else the download page', () => {
    // The blanks around the address must survive, so the setting is not trimmed. An update_url
    // under settings instead of app is not picked up.
    expect(maintenanceUpdateUrl({ app: { update_url: ' https://x.example/app ' } })).toBe(' https://x.example/app ');
    expect(maintenanceUpdateUrl({ settings: { update_url: 'https://ignored.example' } })).toBe(
      settings.downloadPageUrl,
    );
  });
});
