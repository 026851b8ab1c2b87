import { stateVersion } from '../../../lib/streamChanges';

// A stand-in for the browser's EventSource (install it with
// vi.stubGlobal('EventSource', FakeEventSource)): tests open, speak on and
// refuse each connection by hand. Asked for the change form, it sends each
// state whole, as the server does on connect.

export class FakeEventSource {
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  private readonly listeners = new Map<string, (e: MessageEvent) => void>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(name: string, listener: (e: MessageEvent) => void): void {
    this.listeners.set(name, listener);
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  /** Sends `data` as today's events carry it, in the form the connection asked for. */
  send(name: string, data: unknown): void {
    if (!new URL(this.url, 'http://x').searchParams.has('changes')) return this.sendText(name, JSON.stringify(data));
    const at = Date.now();
    if (name === 'notification') return this.sendText(name, JSON.stringify({ at, notification: data }));
    const key = typeof data === 'object' && data !== null && 'key' in data ? data.key : undefined;
    this.sendText(name, JSON.stringify({ key, v: stateVersion(JSON.stringify(data)), at, full: data }));
  }

  /** Sends the data text as it is. */
  sendText(name: string, data: string): void {
    this.listeners.get(name)?.(new MessageEvent(name, { data }));
  }

  refuse(): void {
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
}
