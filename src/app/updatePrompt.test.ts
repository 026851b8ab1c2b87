import { describe, expect, it } from 'vitest';
import { decideUpdatePrompt, defaultUpdateText, type UpdatePolicy } from './updatePrompt';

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
    expect(defaultUpdateText('kestrovin')).toContain('available on kestrovin with');
  });
});
