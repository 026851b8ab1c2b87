import { AppStrings } from '../../l10n/appStrings';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { aboutParagraphs, aboutTitle, hostOf, moreGroups, shortVersion, type MoreRow } from './moreModel';

// The real AppState answers featureEnabled and isLoggedIn, so the switches
// read exactly as the app reads them.
function state(fields: Partial<AppState> = {}): AppState {
  return Object.assign(new AppState(), fields);
}

const ids = (rows: MoreRow[] | undefined) => (rows ?? []).map((r) => r.id);

describe('group 2: one row per enabled feature', () => {
  it.each<[string, JsonMap, string[]]>([
    ['no configuration', {}, ['predictions', 'news', 'polls']],
    ['features not an object', { features: [false] }, ['predictions', 'news', 'polls']],
    ['predictions false', { features: { predictions: false } }, ['news', 'polls']],
    ['news 0', { features: { news: 0 } }, ['predictions', 'polls']],
    ['polls "1"', { features: { polls: '1' } }, ['predictions', 'news', 'polls']],
    ['polls "true" (only true, 1 and "1" count)', { features: { polls: 'true' } }, ['predictions', 'news']],
    ['news null', { features: { news: null } }, ['predictions', 'polls']],
    ['other switches only', { features: { videos: false, ads: false } }, ['predictions', 'news', 'polls']],
    ['all three off', { features: { predictions: false, news: '0', polls: 0 } }, []],
  ])('%s', (_what, config, expected) => {
    const groups = moreGroups(state({ config }), '17.0.0');
    expect(groups).toHaveLength(3);
    expect(ids(groups[1])).toEqual(expected);
  });

  it('the other groups never depend on the switches', () => {
    const off = moreGroups(
      state({ config: { features: { predictions: false, news: false, polls: false } } }),
      '17.0.0',
    );
    expect(ids(off[0])).toEqual(['series', 'teams', 'players', 'rankings', 'following']);
    expect(ids(off[2])).toEqual(['account', 'settings', 'support', 'about']);
  });
});

describe('the account row', () => {
  const accountRow = (fields: Partial<AppState>) => moreGroups(state(fields), '17.0.0')[2]?.[0];

  it.each<[string, Partial<AppState>, Partial<MoreRow>]>([
    ['signed out', {}, { title: 'Sign In / Create Account' }],
    ['signed out in Hindi', { language: 'hi' }, { title: 'साइन इन करें / नया अकाउंट बनाएं' }],
    ['a token without a user', { token: 't' }, { title: 'Sign In / Create Account' }],
    ['signed in with a name', { token: 't', user: { name: 'Asha Rao' } }, { title: 'Asha Rao', note: 'Logged In' }],
    ['signed in without a name', { token: 't', user: {} }, { title: 'Account & Profile', note: 'Logged In' }],
    [
      'signed in with a null name',
      { token: 't', user: { name: null } },
      { title: 'Account & Profile', note: 'Logged In' },
    ],
    ['signed in with a blank name, as it came', { token: 't', user: { name: ' ' } }, { title: ' ', note: 'Logged In' }],
    [
      'signed in with a numeric name, as its text',
      { token: 't', user: { name: 7 } },
      { title: '7', note: 'Logged In' },
    ],
    ['no name, in Hindi', { language: 'hi', token: 't', user: {} }, { title: 'अकाउंट और प्रोफ़ाइल', note: 'लॉग इन है' }],
    [
      'a name with markup stays text',
      { token: 't', user: { name: '<i>Asha</i>' } },
      { title: '<i>Asha</i>', note: 'Logged In' },
    ],
  ])('%s', (_what, fields, expected) => {
    expect(accountRow(fields)).toEqual({ id: 'account', ...expected });
  });
});

describe('version and About texts', () => {
  it.each([
    ['17.0.0', 'v17.0'],
    ['18.2.5', 'v18.2'],
    ['17', 'v17.0'],
  ])('%s shows as %s', (version, short) => {
    expect(shortVersion(version)).toBe(short);
  });

  it('the About row carries the version; the dialog its title', () => {
    expect(moreGroups(state(), '17.0.0')[2]?.[3]).toEqual({ id: 'about', title: 'About Kestrovin', subtitle: 'v17.0' });
    expect(aboutTitle('17.0.0')).toBe('Kestrovin v17.0');
  });

  it.each([
    ['https://kestrovin.app', 'kestrovin.app'],
    ['https://www.kestrovin.app/about?x=1', 'www.kestrovin.app'],
    ['http://127.0.0.1:8080', '127.0.0.1'],
    ['not a url', 'not a url'],
  ])('the host of %s is %s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });

  it('names the host at the end of the second paragraph', () => {
    const [first, second] = aboutParagraphs('kestrovin.app');
    expect(first).toBe('Kestrovin — EVERY BALL. EVERY MOMENT.');
    expect(second).toMatch(/^Real-time ball-by-ball cricket scores, .* powered by kestrovin\.app\.$/);
  });

  it('reads the About text in Hindi, host included', () => {
    const [first, second] = aboutParagraphs('kestrovin.app', (key) => AppStrings.tr('hi', key));
    expect(first).toBe('Kestrovin — हर गेंद। हर पल।');
    expect(second).toContain('kestrovin.app');
  });
});
