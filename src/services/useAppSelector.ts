import { useState, useSyncExternalStore } from 'react';
import type { AppState } from './appState';

// A component re-renders only when what it reads of the state changes.
// AppState replaces a list whole when it changes it, so a list kept is the
// same object and compares equal by reference.

type Equality<T> = (a: T, b: T) => boolean;

/** Equal when both hold the same own keys with `Object.is`-equal values (arrays by position). */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = Object.entries(a);
  const right = new Map<string, unknown>(Object.entries(b));
  return left.length === right.size && left.every(([key, value]) => right.has(key) && Object.is(value, right.get(key)));
}

/** Keeps the last value selected, so an equal one hands back the same object. */
class LastSelected<T> {
  private held: { value: T } | undefined;

  read(next: T, isEqual: Equality<T>): T {
    if (this.held !== undefined && isEqual(this.held.value, next)) return this.held.value;
    this.held = { value: next };
    return next;
  }
}

/**
 * What `select` reads of the state, kept while it stays equal; the caller
 * re-renders only when a notification changes it. Selectors are cheap reads
 * (fields, getters), run on every notification.
 */
export function useAppSelector<T>(
  appState: AppState,
  select: (state: AppState) => T,
  isEqual: Equality<T> = Object.is,
): T {
  const [last] = useState(() => new LastSelected<T>());
  const snapshot = (): T => last.read(select(appState), isEqual);
  return useSyncExternalStore(appState.subscribe, snapshot, snapshot);
}

/** The named fields (or getters) of the state, re-rendering only when one of them changes. */
export function useAppFields<K extends keyof AppState>(appState: AppState, ...keys: K[]): Pick<AppState, K> {
  return useAppSelector(
    appState,
    (state) => {
      const picked: Partial<Pick<AppState, K>> = {};
      for (const key of keys) picked[key] = state[key];
      // Every key of K was just filled in.
      return picked as Pick<AppState, K>;
    },
    shallowEqual,
  );
}
