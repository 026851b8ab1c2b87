// Server-sent events through the web view's own EventSource, which keeps the
// connection open, reconnects after a dropped one with Last-Event-ID, and
// gives up for good on a refusal (any answer but a 200 event stream).

export interface EventStreamHandlers {
  /** The connection is open (again). */
  onOpen(): void;
  /** One named event and its data text. */
  onEvent(name: string, data: string): void;
  /** The connection dropped; `closed` says the browser will not try again by itself. */
  onError(closed: boolean): void;
}

export interface EventStreamAdapter {
  /** Whether this platform can hold an event stream at all. */
  supported(): boolean;
  /** Opens the stream and listens for the named events; gives back its close function. */
  open(url: string, events: readonly string[], handlers: EventStreamHandlers): () => void;
}

export const eventStream = {
  supported: () => typeof EventSource !== 'undefined',
  open(url, events, handlers) {
    const source = new EventSource(url);
    source.onopen = () => handlers.onOpen();
    source.onerror = () => handlers.onError(source.readyState === EventSource.CLOSED);
    for (const name of events) {
      source.addEventListener(name, (event) => {
        if (event instanceof MessageEvent && typeof event.data === 'string') handlers.onEvent(name, event.data);
      });
    }
    return () => source.close();
  },
} satisfies EventStreamAdapter;
