// Whether the page that loaded the app asked for the first answers itself:
// the app server writes preloads for them into the page it serves (the
// packaged app's own page has none).

export const pageHints = {
  firstAnswersAsked(): boolean {
    return typeof document !== 'undefined' && document.querySelector('link[rel="preload"][as="fetch"]') !== null;
  },
};
