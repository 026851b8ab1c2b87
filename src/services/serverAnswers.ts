// Hears every answer the app server gives, whoever asked for it (the app
// state's refreshes, the match centre's live polling, a screen's own load),
// so a silent server can be told apart from one that is merely quiet.

type Listener = () => void;

const listeners = new Set<Listener>();

export const serverAnswers = {
  /** An answer arrived and decoded: the server is reachable. */
  heard(): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // A broken listener must not fail the request that was answered.
      }
    }
  },

  /** Gives back the function that stops listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
