import fc from 'fast-check';

// Values a server could really send once its body has been decoded: any
// JSON, plus the kinds that break careless readers — keys the app reads
// holding the wrong kind, "__proto__" and "constructor" as own keys, -0 and
// infinities (JSON.parse gives them for "-0" and "1e400"), numbers past
// 2^53, text that looks like a number but is not, very long text, deep
// nesting and lists where maps belong.

/** Keys the app reads from records, so generated maps reach the deeper readers. */
export const SERVER_KEYS = [
  'key',
  'k',
  'n',
  's',
  'sc',
  'st',
  'f',
  'sr',
  'sk',
  'g',
  't',
  'teams',
  't1',
  't2',
  'l',
  'rl',
  'msg',
  'res',
  'match',
  'fo',
  'win_prob',
  'crex_key',
  'crex_slug',
  'crex_path',
  'ok',
  'id',
  'title',
  'body',
  'img',
  'url',
  '_id',
  'desc',
  'innO',
  'tI',
  'bt',
  'bw',
  'fow',
  'balls',
  'i',
  'ov',
  'b',
  'v',
  'c',
  'ovsum',
  'score',
  'toss',
  'p1',
  'p2',
  'wx',
  'temp',
  'humid',
  'rainFc',
  'cpt',
  'wk',
  'r',
  'w',
  'ex',
  'hero',
  'recent_overs',
  'odds',
  'batters',
  'bowler',
  'partnership',
  'last_wicket',
  'commentary',
  'over',
  'total',
  'team',
  'back',
  'lay',
  'team1_short',
  't1_short',
  'team2_short',
  't2_short',
  'team1_pct',
  't1_pct',
  'team2_pct',
  't2_pct',
  'draw_pct',
  'status_banner',
  'badge',
  'overs',
  'crr',
  'rrr',
  'day_session',
  'name',
  'runs',
  'fours',
  'sixes',
  'str',
  'econ',
  'wr',
  'on_strike',
  'sD',
  'eD',
  'points',
  'series',
  'pt',
  'pts',
  'nrr',
  'p',
  'pos',
  'rt',
  'ttl',
  'op',
  'oN',
  'tag',
  'team_a',
  'team_b',
  'win_a',
  'match_key',
  'match_id',
  'is_live',
  'is_upcoming',
  'tip',
  'time_str',
  'logo_a',
  'logo_b',
  'app',
  'settings',
  'features',
  'ads',
  'support',
  'maintenance',
  'auth',
  'enabled',
  'message',
  'live_refresh_sec',
  'primary_color',
  'accent_color',
  'min_version',
  'latest_version',
  'force_update',
  'update_url',
  'update_notes',
  'image_url',
  'link_url',
  'whatsapp',
  'email',
  'phone',
  'user',
  'token',
  'error',
  'via',
  'notifications',
  'alerts',
  'predictions',
  'home',
  'matches',
  'tM',
  'srs',
  'vid',
  'news',
  'polls',
  'plrs',
  'ranking',
  'gN',
  'subtitle',
  'content',
] as const;

/** Own keys that name members of Object.prototype. */
export const PROTOTYPE_KEYS = [
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'prototype',
] as const;

const LONG = 30_000;

const awkwardText = fc.constantFrom(
  '',
  ' ',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e400',
  '-1e400',
  '1e-400',
  '0x1F',
  '0b11',
  '1_000',
  ' 12 ',
  '-0',
  '+7',
  '12.',
  '.5',
  '1e3',
  '9007199254740993',
  '123456789012345678901234567890',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  '&nbsp;&amp;',
  '<b>bold</b>',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '145/6 (20)',
  '1/0 (1) & 20/2 (5.3)',
  '&&&',
  '(((',
  ')))',
  '//',
  'W',
  '4',
  '6',
  'wd',
  'nb',
  '\u0000',
  '\ud800',
  '\u202e',
  '🏏🏏',
  '9'.repeat(400),
);

// Long enough to show a reader that is quadratic in the length of a text.
const longText = fc.constantFrom(
  'x'.repeat(LONG),
  '<'.repeat(LONG),
  '&'.repeat(LONG),
  '('.repeat(LONG),
  ' '.repeat(LONG),
  'ab<'.repeat(LONG / 3),
  `${'&'.repeat(LONG / 2)}${'/'.repeat(LONG / 2)}`,
);

const awkwardNumber = fc.constantFrom(
  -0,
  Infinity,
  -Infinity,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 53),
  2 ** 31,
  2 ** 32,
  -(2 ** 31) - 1,
  1e21,
  1e300,
  0.1 + 0.2,
  1.5,
  -1,
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 0 }), weight: 10 },
  { arbitrary: awkwardText, weight: 10 },
  { arbitrary: awkwardNumber, weight: 6 },
  { arbitrary: fc.integer({ min: -2, max: 12 }), weight: 6 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 8 }), weight: 3 },
  { arbitrary: fc.double({ noNaN: true }), weight: 3 },
  { arbitrary: longText, weight: 1 },
);

/** A map built the way JSON.parse builds one: every key an own data property, "__proto__" too. */
function ownMap(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

const key = fc.oneof(
  { arbitrary: fc.constantFrom(...SERVER_KEYS), weight: 6 },
  { arbitrary: fc.constantFrom(...PROTOTYPE_KEYS), weight: 1 },
  { arbitrary: fc.string({ maxLength: 4 }), weight: 1 },
);

function nested(depth: number, make: (inner: unknown) => unknown): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = make(value);
  return value;
}

// Built once: nesting deep enough to overflow a naive recursive reader. No
// node is shared, as none is in a parsed body.
const DEEP = [
  nested(5_000, (inner) => [inner]),
  nested(5_000, (inner) => ownMap([['match', inner]])),
  nested(2_000, (inner) =>
    ownMap([
      [
        'teams',
        ownMap([
          ['t1', inner],
          ['t2', ownMap([['n', 'B']])],
        ]),
      ],
    ]),
  ),
  nested(3_000, (inner) =>
    ownMap([
      ['res', inner],
      ['n', 'x'],
    ]),
  ),
];

const { value: tree } = fc.letrec<{ value: unknown; map: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { arbitrary: leaf, weight: 4 },
    { arbitrary: tie('map'), weight: 3 },
    { arbitrary: fc.array(tie('value'), { maxLength: 5 }), weight: 2 },
    { arbitrary: fc.array(tie('map'), { maxLength: 4 }), weight: 1 },
  ),
  map: fc.array(fc.tuple(key, tie('value')), { maxLength: 6 }).map(ownMap),
}));

/** Any decoded body or any part of one (the deep ones are fixed examples, see below). */
export const hostileJson: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: tree, weight: 3 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 },
);

/** Texts the user types into the app's search fields, or texts of any kind from the server. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: awkwardText, weight: 4 },
  { arbitrary: fc.string({ maxLength: 8 }), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 8 }), weight: 2 },
  { arbitrary: longText, weight: 1 },
);

/**
 * Faults visible in a derived value: a NaN the view would print, an object
 * whose prototype was swapped by a "__proto__" key, "[object Object]" in a
 * text. Looks a few levels deep; the inputs themselves hold none of these.
 */
export function derivationFaults(value: unknown, depth = 5, path = '$'): string[] {
  if (typeof value === 'number') return Number.isNaN(value) ? [`${path} is NaN`] : [];
  if (typeof value === 'string') return value.includes('[object Object]') ? [`${path} holds [object Object]`] : [];
  if (typeof value !== 'object' || value === null || depth === 0) return [];
  const proto: unknown = Object.getPrototypeOf(value);
  if (
    proto !== Object.prototype &&
    proto !== Array.prototype &&
    proto !== null &&
    !(value instanceof Date) &&
    !(value instanceof Set) &&
    !(value instanceof Map)
  ) {
    return [`${path} has a foreign prototype`];
  }
  const faults: string[] = [];
  const entries = Array.isArray(value) ? value.slice(0, 50).entries() : Object.entries(value).slice(0, 50);
  for (const [k, v] of entries) faults.push(...derivationFaults(v, depth - 1, `${path}.${String(k)}`));
  return faults;
}

/** What one run hands every derivation: three decoded values, a text, a language and an index. */
export interface HostileInputs {
  a: unknown;
  b: unknown;
  c: unknown;
  s: string;
  lang: string;
  n: number;
}

export const hostileInputs: fc.Arbitrary<HostileInputs> = fc.record({
  a: hostileJson,
  b: hostileJson,
  c: hostileJson,
  s: hostileText,
  lang: fc.constantFrom('en', 'hi', 'xx', '__proto__'),
  // Indices, positions and list lengths: numbers the app computes itself.
  n: fc.integer({ min: -3, max: 40 }),
});

// Every derivation also meets each deep body once, in every position; at a
// few milliseconds per walk through them, once is enough.
const DEEP_EXAMPLES: Array<[HostileInputs]> = DEEP.map((deep) => [
  { a: deep, b: deep, c: deep, s: 'x'.repeat(LONG), lang: 'en', n: 3 },
]);

// Records whose "__proto__" keys sit where readers copy or merge members;
// random maps rarely put one exactly there.
const POLLUTED: unknown = JSON.parse(
  '{"__proto__":{"st":0,"n":"P"},"match":{"__proto__":{"st":0,"n":"P","teams":{"t1":{"n":"P"}}}},' +
    '"teams":{"__proto__":{"t1":{"n":"P"}},"t1":{"__proto__":{"n":"P","s":"P"}}},"res":{"__proto__":{"match":{"n":"P"}}}}',
);
const POLLUTED_LIST: unknown = [POLLUTED, POLLUTED];
const POLLUTED_EXAMPLES: Array<[HostileInputs]> = [
  [{ a: POLLUTED, b: POLLUTED, c: POLLUTED, s: '__proto__', lang: 'en', n: 0 }],
  [{ a: POLLUTED_LIST, b: POLLUTED_LIST, c: POLLUTED, s: 'p', lang: 'hi', n: 1 }],
  [{ a: {}, b: POLLUTED, c: POLLUTED_LIST, s: '', lang: 'en', n: 2 }],
];

export type Derivations = Readonly<Record<string, (inputs: HostileInputs) => unknown>>;

/**
 * Runs every derivation on the same random inputs, `numRuns` times; a throw
 * or a fault in any result fails the run with the derivation's name.
 */
export function assertDerivationsHold(derivations: Derivations, numRuns = 10_000): void {
  fc.assert(
    fc.property(hostileInputs, (inputs) => {
      for (const [name, derive] of Object.entries(derivations)) {
        let result: unknown;
        try {
          result = derive(inputs);
        } catch (error) {
          throw new Error(`${name} threw ${String(error)}`, { cause: error });
        }
        const faults = derivationFaults(result);
        if (faults.length > 0) throw new Error(`${name}: ${faults.slice(0, 3).join('; ')}`);
      }
    }),
    { numRuns, examples: [...POLLUTED_EXAMPLES, ...DEEP_EXAMPLES] },
  );
}
