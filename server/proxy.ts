import { isMap } from '../lib/json/readers';
import type { DataRoute, Json } from './world/types';

// The app reaches the cricket data service only through this proxy, with
// the service's relative path in "ep". Anything that could steer the
// request elsewhere (another host, a path above the service's root) is
// refused before it is looked at further.

export interface EpTarget {
  /** The path without its query, e.g. "v3/match/k1/header". */
  path: string;
  query: URLSearchParams;
  /** The path with its query, as the app gave it. */
  relative: string;
}

export const EMPTY_ANSWER: Json = { res: {} };
export const FORWARD_TIMEOUT_MS = 16_000;
const MAX_EP = 2048;
export const MAX_FORWARD_BYTES = 8 * 1024 * 1024;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function decodedForms(ep: string): string[] | undefined {
  // Percent-encoding may hide "..", "//" or a scheme; unwrap a few layers.
  const forms = [ep];
  let current = ep;
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return undefined;
    }
    if (next === current) break;
    forms.push(next);
    current = next;
  }
  return forms;
}

function unsafe(form: string): boolean {
  // URL parsing drops surrounding blanks, which would turn " //evil.example" into another host.
  if (CONTROL.test(form) || form.includes('\\') || form.trim() !== form) return true;
  if (form.startsWith('/') || SCHEME.test(form)) return true;
  const path = form.split(/[?#]/, 1)[0] ?? '';
  return path.split('/').some((segment) => segment === '..' || segment === '.');
}

/** The relative data-service path in `ep`, or undefined when it is empty or unsafe. */
export function parseEp(ep: unknown): EpTarget | undefined {
  if (typeof ep !== 'string') return undefined;
  if (ep.trim() === '' || ep.length > MAX_EP) return undefined;
  const forms = decodedForms(ep);
  if (!forms || forms.some(unsafe)) return undefined;
  const withoutFragment = ep.split('#', 1)[0] ?? '';
  const q = withoutFragment.indexOf('?');
  const path = q < 0 ? withoutFragment : withoutFragment.slice(0, q);
  if (path === '') return undefined;
  const query = new URLSearchParams(q < 0 ? '' : withoutFragment.slice(q + 1));
  return { path, query, relative: withoutFragment };
}

export type ProxyMethod = 'GET' | 'POST';

export interface ProxyAnswer {
  status: number;
  body: Json;
}

export interface ProxyOptions {
  /** The simulated data service's routes, tried in order. */
  routes: () => readonly DataRoute[];
  /** A real data service to forward to instead. */
  dataServiceUrl?: string | undefined;
  /** For tests; the global fetch otherwise. */
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export interface Proxy {
  handle(method: ProxyMethod, ep: unknown, body: unknown): Promise<ProxyAnswer>;
}

/** The base as a folder URL, so relative paths resolve beneath it. */
function folderBase(url: string): URL {
  const base = new URL(url);
  base.search = '';
  base.hash = '';
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  return base;
}

/** The forwarding target, or undefined when it would leave the base's origin or folder. */
export function forwardTarget(relative: string, baseUrl: string): URL | undefined {
  const base = folderBase(baseUrl);
  let target: URL;
  try {
    target = new URL(relative, base);
  } catch {
    return undefined;
  }
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return undefined;
  return target;
}

/** The body as text, or undefined once it passes the cap (Content-Length may be absent or wrong). */
async function readCapped(res: Response): Promise<string | undefined> {
  const declared = Number(res.headers.get('content-length') ?? '0');
  if (declared > MAX_FORWARD_BYTES) {
    await res.body?.cancel().catch(() => undefined);
    return undefined;
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_FORWARD_BYTES) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function readJsonObject(res: Response): Promise<Json | undefined> {
  // A refusal or failure upstream is "nothing to show", whatever its body says.
  if (res.status < 200 || res.status > 299) {
    await res.body?.cancel().catch(() => undefined);
    return undefined;
  }
  const text = await readCapped(res);
  if (text === undefined) return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

export function createProxy(options: ProxyOptions): Proxy {
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? FORWARD_TIMEOUT_MS;
  const invalid: ProxyAnswer = { status: 400, body: { ok: false, error: 'Invalid ep' } };

  async function forward(method: ProxyMethod, target: EpTarget, body: Json, baseUrl: string): Promise<ProxyAnswer> {
    const url = forwardTarget(target.relative, baseUrl);
    if (!url) return invalid;
    try {
      const res = await doFetch(url, {
        method,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: method === 'POST' ? JSON.stringify(body) : undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { status: 200, body: (await readJsonObject(res)) ?? EMPTY_ANSWER };
    } catch {
      // Unreachable, slow or refusing: the app treats an empty answer as "nothing to show".
      return { status: 200, body: EMPTY_ANSWER };
    }
  }

  return {
    async handle(method, ep, rawBody) {
      const target = parseEp(ep);
      if (!target) return invalid;
      const body = isMap(rawBody) ? rawBody : {};
      if (options.dataServiceUrl) return forward(method, target, body, options.dataServiceUrl);
      for (const route of options.routes()) {
        if (route.method !== method) continue;
        const match = route.pattern.exec(target.path);
        if (!match) continue;
        return { status: 200, body: route.handle(match.slice(1).map((p) => p ?? ''), target.query, body) };
      }
      return { status: 200, body: EMPTY_ANSWER };
    },
  };
}
