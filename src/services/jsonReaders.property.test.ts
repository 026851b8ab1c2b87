/*
 * Runs generated JSON-like values through the layers that server data passes on its way to the
 * screens. The first test calls the lenient readers directly, the second serves one generated body
 * to every listed endpoint through a stubbed `http.request`, and the third loads values into an
 * `AppState` and derives policy, feature switches, prompt, shell view and theme from it. A check
 * fails by throwing, either in `promise` or in the endpoint loop, so the message names what broke.
 * The last two tests carry variables from run to run: `reply` for the stub, `state` and
 * `lastPrompt` for the app state.
 */
import fc from 'fast-check';
import { afterEach, describe, it, vi } from 'vitest';
import { decideUpdatePrompt } from '../app/updatePrompt';
import { http } from '../platform/http';
import { shellView } from '../app/shellGates';
import { assertDerivationsHold, derivationFaults, hostileJson, type Derivations } from '../testing/hostileJson';
import { KestroTheme, themeCssVariables } from '../theme/appTheme';
import { ApiService } from './apiService';
import { AppState } from './appState';
import { at, flag, int, isMap, map, mapList, num, text, textOr, textOrIfMissing } from '../../lib/json/readers';

// The readers every piece of server data passes through, the transport's
// unwrapping of each endpoint, and what AppState derives from a received
// configuration, on hostile decoded values (see hostileJson): none throws,
// and each gives the kind it promises.

const HANG_GUARD_MS = 120_000;

/**
 * Stricter than `isMap`: the prototype must be exactly Object.prototype. A map whose prototype was
 * swapped by assigning a "__proto__" key fails, and so does one made with Object.create(null).
 */
function isPlainMap(value: unknown): boolean {
  return isMap(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/** Throws when `ok` is false, so the derivation's name lands in the failure. */
function promise<T>(value: T, ok: (v: T) => boolean, what: string): T {
  // Cut to 80 characters because a generated value can be long enough to bury the message.
  if (!ok(value)) throw new Error(`gave ${what} ${text(value).slice(0, 80)}`);
  return value;
}

const isText = (v: unknown) => typeof v === 'string';

/**
 * In these entries `a` is the value to read, while `s` and `n` serve as the text and number
 * fallbacks.
 */
const readers: Derivations = {
  isMap: ({ a }) => promise(isMap(a), (v) => typeof v === 'boolean', 'a non-boolean'),
  text: ({ a }) => promise(text(a), isText, 'a non-text'),
  // The fallback may come back exactly as given, outer spaces included, but text taken from `a`
  // must be trimmed: with the fallback ' x ', both ' x ' and 'y' pass, ' y' does not.
  textOr: ({ a, s }) => promise(textOr(a, s), (v) => isText(v) && (v === s || v === v.trim()), 'untrimmed text'),
  textOrIfMissing: ({ a, s }) => promise(textOrIfMissing(a, s), isText, 'a non-text'),
  // Safe integers only, so NaN, infinities and 2 ** 53 fail, whether the number came from `a` or
  // from the fallback `n`.
  int: ({ a, n }) => promise(int(a, n), (v) => Number.isSafeInteger(v), 'a non-integer'),
  num: ({ a, n }) => promise(num(a, n), (v) => Number.isFinite(v), 'a non-finite number'),
  // Only the boolean true may read as true; 1 and 'true' must give false.
  flag: ({ a }) => promise(flag(a), (v) => v === (a === true), 'a flag for a non-true'),
  // A map is due even when `a` is a list or null, and it must be a new object, so that writing to
  // the result can't change the input.
  map: ({ a }) => promise(map(a), (v) => isPlainMap(v) && v !== a, 'a shared or foreign map'),
  mapList: ({ a }) => promise(mapList(a), (v) => Array.isArray(v) && v.every(isPlainMap), 'a non-map item'),
  // No promise on the values here: the paths only have to be walked without throwing. The fixed
  // ones try names that a plain property lookup would find on the prototype, such as
  // constructor.name.
  at: ({ a, s }) => [at(a, s), at(a, 'teams', 't1', 'n'), at(a, '__proto__', 'n'), at(a, 'constructor', 'name')],
};

/** Every endpoint reader, given one body for all of them. */
const ENDPOINTS: ReadonlyArray<[string, () => Promise<unknown>]> = [
  ['getJson', () => ApiService.getJson('config')],
  ['postJson', () => ApiService.postJson('auth/login', {})],
  ['proxyGet', () => ApiService.proxyGet('v3/x')],
  ['proxyPost', () => ApiService.proxyPost('v3/x')],
  ['fetchHomeMatches', () => ApiService.fetchHomeMatches()],
  ['fetchTrendingSeries', () => ApiService.fetchTrendingSeries()],
  ['fetchSeriesCatalog', () => ApiService.fetchSeriesCatalog(true)],
  ['fetchVideos', () => ApiService.fetchVideos()],
  ['fetchNews', () => ApiService.fetchNews()],
  ['fetchPolls', () => ApiService.fetchPolls()],
  ['fetchTrendingTeams', () => ApiService.fetchTrendingTeams()],
  ['fetchTrendingPlayers', () => ApiService.fetchTrendingPlayers()],
  ['fetchScheduleMatches', () => ApiService.fetchScheduleMatches('T20', 'recent')],
  ['fetchSeriesPointsTable', () => ApiService.fetchSeriesPointsTable('s1')],
  ['fetchMatchHeader', () => ApiService.fetchMatchHeader('m1')],
  ['fetchMatchInfo', () => ApiService.fetchMatchInfo('m1')],
  ['fetchMatchSummary', () => ApiService.fetchMatchSummary('m1')],
  ['fetchMatchScorecard', () => ApiService.fetchMatchScorecard('m1')],
  ['fetchMatchCommentary', () => ApiService.fetchMatchCommentary('m1')],
  ['fetchMatchSquad', () => ApiService.fetchMatchSquad('m1')],
  ['fetchSeriesMatches', () => ApiService.fetchSeriesMatches('s1')],
  ['fetchRankings', () => ApiService.fetchRankings(1)],
  ['fetchMatchLive', () => ApiService.fetchMatchLive('m1', 'c', 's', 'A', 'B')],
];

/** Bodies shaped like the proxy's answers, so the unwrapping reaches its lists. */
const body = fc.oneof(
  hostileJson,
  fc.record({
    res: fc.oneof(
      hostileJson,
      fc.dictionary(
        fc.constantFrom(
          'tM',
          'sr',
          'srs',
          'vid',
          'news',
          'polls',
          'teams',
          'plrs',
          'matches',
          'match',
          'series',
          'ranking',
        ),
        hostileJson,
      ),
    ),
  }),
);

// Takes the stub off `http.request`, which would otherwise stay in place for the tests that
// follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('readers of server data on hostile values', () => {
  it('the lenient readers', () => assertDerivationsHold(readers), HANG_GUARD_MS);

  // The long limit replaces the runner's short default, which 10,000 runs could exceed.
  it(
    'every endpoint hands back plain maps, or lists of them, for any JSON body',
    async () => {
      // The stub reads this when a request is made, so each run only assigns a new body and keeps
      // the same stub.
      let reply = '';
      // One body for every request: a bare stand-in for the transport, since
      // the recording fake costs more than the readers under test.
      const transport = vi.spyOn(http, 'request').mockImplementation(async () => ({ status: 200, text: reply }));
      await fc.assert(
        fc.asyncProperty(body, async (value) => {
          // As the server would write it: "__proto__" stays an own key, -0 and infinities become 0 and null.
          reply = JSON.stringify(value) ?? 'null';
          // Drops the calls recorded by the previous run but keeps the stubbed answer; otherwise
          // the records of 23 endpoint reads per run would pile up over 10,000 runs.
          transport.mockClear();
          // Results keep the order of ENDPOINTS, which lets the index below find the name. A
          // reader that rejects fails the run as well.
          const results = await Promise.all(ENDPOINTS.map(([, read]) => read()));
          // Plain checks: ten thousand runs of expect() would cost seconds.
          results.forEach((result, i) => {
            const name = ENDPOINTS[i]?.[0] ?? '';
            // An empty list passes; one null, text or nested list among the items fails the whole
            // answer.
            const plain = Array.isArray(result) ? result.every(isPlainMap) : isPlainMap(result);
            if (!plain) throw new Error(`${name} gave something other than plain maps`);
            const faults = derivationFaults(result);
            if (faults.length > 0) throw new Error(`${name}: ${faults.join('; ')}`);
          });
        }),
        { numRuns: 10_000 },
      );
    },
    HANG_GUARD_MS,
  );

  it(
    'AppState reads any configuration and any lists into well-typed values',
    () => {
      // One state serves every run, so each configuration lands on whatever the run before left
      // behind.
      const state = new AppState();
      let lastPrompt = '';
      assertDerivationsHold({
        configuration: ({ a, b, c }) => {
          state.config = map(a);
          // Empty text becomes null, so runs cover both a missing and a present token.
          state.token = text(c) === '' ? null : text(c);
          state.user = isMap(b) ? b : null;
          const texts = [state.minVersion, state.latestVersion, state.updateNotes, state.updateUrl];
          const flags = [state.forceUpdate, state.isForceUpdate, state.hasUpdate, state.isLoggedIn];
          // The last three names exist on ordinary objects through their prototype, where a bare
          // lookup would find a function or an object instead of a boolean.
          const switches = ['news', 'videos', 'ads', 'polls', '__proto__', 'constructor', 'toString'].map((name) =>
            state.featureEnabled(name),
          );
          promise(texts, (v) => v.every(isText), 'a non-text policy');
          promise([...flags, ...switches], (v) => v.every((x) => typeof x === 'boolean'), 'a non-boolean');
          const decision = decideUpdatePrompt(lastPrompt, state);
          // The memo goes into the next run's decision, so prompts are decided against an earlier,
          // unrelated configuration too.
          lastPrompt = decision.memo;
          const theme = KestroTheme.buildTheme(state.accentColor, state.themeName, state.primaryColor);
          return [decision, shellView(state), themeCssVariables(theme), state._cmpSemver(text(b)), state._toMapList(c)];
        },
      });
    },
    HANG_GUARD_MS,
  );
});
