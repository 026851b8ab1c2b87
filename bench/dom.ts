// jsdom stand-ins the rendering benchmarks need. Each is its own call so a
// benchmark installs only what it measures with: the fixtures list, for one,
// times a run with no IntersectionObserver at all.

/** Lets React's act() run without warning outside a test framework's hooks. */
export function setActEnvironment(): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
}

class Observer {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/** ResizeObserver and IntersectionObserver that never report, so a windowed list stays at its first cards. */
export function stubObservers(): void {
  Object.assign(globalThis, { ResizeObserver: Observer, IntersectionObserver: Observer });
}

/** A matchMedia that matches nothing, where jsdom has none. */
export function stubMatchMedia(): void {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
}
