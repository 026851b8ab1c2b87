/*
 * Checks when the update dialog appears, which version it names, and how its title and default
 * text read. The policies none, optional and forced are strung into sequences, because a single
 * decision cannot show that a dialog stays away the second time. The Hindi cases pass their own
 * lookup in place of the English default.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/appStrings';
import { decideUpdatePrompt, defaultUpdateText, updateTitle, type UpdatePolicy } from './updatePrompt';

const none: UpdatePolicy = {
  hasUpdate: false,
  isForceUpdate: false,
  latestVersion: '17.0.0',
  requiredVersion: '17.0.0',
};
const optional: UpdatePolicy = {
  hasUpdate: true,
  isForceUpdate: false,
  latestVersion: '17.0.1',
  requiredVersion: '17.0.1',
};
const forced: UpdatePolicy = {
  hasUpdate: true,
  isForceUpdate: true,
  latestVersion: '17.0.1',
  requiredVersion: '17.0.1',
};

/** Runs a sequence of states through the memo and lists the dialogs shown. */
function shown(states: UpdatePolicy[]): string[] {
  let memo = '';
  const out: string[] = [];
  for (const s of states) {
    const d = decideUpdatePrompt(memo, s);
    // The memo is carried on even when nothing shows. For optional, forced, optional at 17.0.1 it
    // becomes "17.0.1", then "force:17.0.1", and stays there, so the later optional state finds
    // the forced memo and keeps quiet.
    memo = d.memo;
    if (d.show) out.push(`${d.show.forced ? 'forced' : 'optional'} ${d.show.version}`);
  }
  return out;
}

describe('update dialog memo', () => {
  it.each<[string, UpdatePolicy[], string[]]>([
    ['no update never shows', [none, none], []],
    ['optional shows once across notifications', [optional, optional, optional], ['optional 17.0.1']],
    [
      'optional then forced shows both, once each',
      [optional, optional, forced, forced],
      ['optional 17.0.1', 'forced 17.0.1'],
    ],
    [
      'forced first, then optional for the same version shows nothing more',
      [forced, optional, forced],
      ['forced 17.0.1'],
    ],
    [
      'a newer version is offered again',
      [optional, { ...optional, latestVersion: '17.0.2' }],
      ['optional 17.0.1', 'optional 17.0.2'],
    ],
    [
      'min_version alone forces: the forced dialog names the required version',
      [{ hasUpdate: true, isForceUpdate: true, latestVersion: '17.0.0', requiredVersion: '17.2.0' }],
      ['forced 17.2.0'],
    ],
  ])('%s', (_name, states, expected) => {
    expect(shown(states)).toEqual(expected);
  });
});

describe('default update text', () => {
  it('names the host of the download page', () => {
    expect(defaultUpdateText('https://get.kestrovin.app/download?x=1')).toBe(
      'A newer version of Kestrovin is available on get.kestrovin.app with faster live scores and improvements.',
    );
  });

  it('keeps an unparsable setting as written', () => {
    // Without a scheme the text is no valid URL, so the URL constructor throws and the setting
    // itself is filled in as the host.
    expect(defaultUpdateText('kestrovin')).toContain('available on kestrovin with');
  });

  it('reads in Hindi with the host filled in', () => {
    const text = defaultUpdateText('https://get.kestrovin.app/', (key) => AppStrings.tr('hi', key));
    // Checking the host and the vanished placeholder, not the whole sentence, lets the Hindi
    // wording change freely.
    expect(text).toContain('get.kestrovin.app');
    expect(text).not.toContain('{host}');
  });
});

describe('update dialog title', () => {
  const hindi = (key: Parameters<typeof AppStrings.tr>[1]) => AppStrings.tr('hi', key);
  // In a replacement string for String.replace, "$&" would insert the matched text again, so that
  // row proves the version is filled in literally. An undefined lookup makes the English default
  // apply.
  it.each([
    [true, '17.2.0', undefined, 'Update Required (v17.2.0)'],
    [false, '17.1.0', undefined, 'New Update Available (v17.1.0)'],
    [false, '$&', undefined, 'New Update Available (v$&)'],
    [true, '17.2.0', hindi, 'अपडेट ज़रूरी है (v17.2.0)'],
    [false, '17.1.0', hindi, 'नया अपडेट उपलब्ध है (v17.1.0)'],
  ])('forced %s, version %s', (forced, version, tr, expected) => {
    expect(updateTitle(forced, version, tr)).toBe(expected);
  });
});
