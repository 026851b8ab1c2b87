/** @vitest-environment jsdom */
import { act, render, screen } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { testState, type TestAppState } from '../testing/appStateKit';
import type { AppState } from './appState';
import { shallowEqual, useAppFields, useAppSelector } from './useAppSelector';

/** Renders `ui` and counts how often its tree renders. */
function counted(ui: ReactElement): () => number {
  let renders = 0;
  render(
    <Profiler id="counted" onRender={() => renders++}>
      {ui}
    </Profiler>,
  );
  return () => renders;
}

function VideoCount({ appState }: { appState: AppState }): ReactElement {
  const videos = useAppSelector(appState, (s) => s.videos);
  return <p data-testid="videos">{videos.length}</p>;
}

function NewsAndLanguage({ appState }: { appState: AppState }): ReactElement {
  const { news, language } = useAppFields(appState, 'news', 'language');
  return <p data-testid="news">{`${language}:${news.length}`}</p>;
}

describe('useAppSelector', () => {
  it('re-renders a reader of one list only when that list is replaced', () => {
    const state: TestAppState = testState({ videos: [{ id: 1 }] });
    const renders = counted(<VideoCount appState={state} />);
    expect(renders()).toBe(1);
    state.update({ homeMatches: [{ key: 'm1' }], news: [{ id: 2 }] });
    state.update({ language: 'hi' });
    expect(renders()).toBe(1);
    state.update({ videos: [{ id: 1 }, { id: 3 }] });
    expect(renders()).toBe(2);
    expect(screen.getByTestId('videos').textContent).toBe('2');
  });

  it('re-renders for the named fields only, and a notify that changes none of them costs nothing', () => {
    const state = testState({ news: [] });
    const renders = counted(<NewsAndLanguage appState={state} />);
    state.update({ allMatches: [{ key: 'm1' }] });
    state.announce();
    expect(renders()).toBe(1);
    state.update({ language: 'hi' });
    state.update({ news: [{ id: 1 }] });
    expect(renders()).toBe(3);
    expect(screen.getByTestId('news').textContent).toBe('hi:1');
  });

  it('follows a selector that reads a prop of the caller', () => {
    function Nth({ appState, index }: { appState: AppState; index: number }): ReactElement {
      const key = useAppSelector(appState, (s) => String(s.allMatches[index]?.['key'] ?? '-'));
      return <p data-testid="nth">{key}</p>;
    }
    const state = testState({ allMatches: [{ key: 'a' }, { key: 'b' }] });
    const { rerender } = render(<Nth appState={state} index={0} />);
    expect(screen.getByTestId('nth').textContent).toBe('a');
    rerender(<Nth appState={state} index={1} />);
    expect(screen.getByTestId('nth').textContent).toBe('b');
    act(() => state.update({ allMatches: [{ key: 'a' }, { key: 'c' }] }));
    expect(screen.getByTestId('nth').textContent).toBe('c');
  });
});

describe('shallowEqual', () => {
  const list = [{ id: 1 }];
  it.each<[string, unknown, unknown, boolean]>([
    ['the same object', list, list, true],
    ['maps with the same values', { a: list, b: 1 }, { a: list, b: 1 }, true],
    ['an equal but new list inside', { a: list }, { a: [{ id: 1 }] }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['other keys, same count', { a: undefined }, { b: undefined }, false],
    ['NaN against NaN', { a: Number.NaN }, { a: Number.NaN }, true],
    ['arrays by position', [1, 2], [2, 1], false],
    ['an object against null', {}, null, false],
    ['two numbers', 1, 1, true],
  ])('%s: %j', (_case, a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });
});
