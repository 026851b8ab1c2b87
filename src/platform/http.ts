import { Capacitor } from '@capacitor/core';

// The one HTTP transport. On native builds Capacitor's HTTP bridge (enabled in
// capacitor.config.ts) serves fetch, so every header is sent as given.

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Whole-exchange limit: from sending to the last byte of the body. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as strict UTF-8. */
  text: string;
}

export interface HttpAdapter {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No complete answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

// Browsers refuse a script-set User-Agent (Chromium drops it silently, others
// may reject the request), so a plain browser build sends its own.
function inPlainBrowser(): boolean {
  return typeof document !== 'undefined' && !Capacitor.isNativePlatform();
}

function outgoingHeaders(headers: Record<string, string>): Record<string, string> {
  if (!inPlainBrowser()) return { ...headers };
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'user-agent') out[name] = value;
  }
  return out;
}

/** GET answers kept with their validator, newest last, so a poll can be answered with a 304. */
const KEPT_URLS = 64;
const kept = new Map<string, { etag: string; text: string }>();

function keep(url: string, etag: string | null, text: string): void {
  kept.delete(url);
  if (etag === null || etag === '') return;
  kept.set(url, { etag, text });
  if (kept.size > KEPT_URLS) kept.delete(kept.keys().next().value ?? '');
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(req.url, req.timeoutMs));
    }, req.timeoutMs);
  });
  const exchange = (async (): Promise<HttpResponse> => {
    const known = req.method === 'GET' ? kept.get(req.url) : undefined;
    const headers = outgoingHeaders(req.headers);
    if (known !== undefined) headers['If-None-Match'] = known.etag;
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.body,
      // Every answer comes from the server: a shared-cache header (a second
      // of freshness, ten of stale-while-revalidate) must not let the browser
      // hand a poll the previous answer. The validators kept here make an
      // unchanged answer a 304, on every platform alike.
      cache: 'no-store',
      signal: controller.signal,
    });
    const bytes = await res.arrayBuffer();
    if (res.status === 304 && known !== undefined) {
      keep(req.url, known.etag, known.text);
      return { status: 200, text: known.text };
    }
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    if (req.method === 'GET') keep(req.url, res.status === 200 ? res.headers.get('ETag') : null, text);
    return { status: res.status, text };
  })();
  // Once the limit has passed, a late answer or its abort error is ignored.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Replaceable in tests: `vi.spyOn(http, 'request')`. */
export const http = { request } satisfies HttpAdapter;
