/** @vitest-environment jsdom */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, type HttpRequest } from '../../platform/http';
import { ApiService } from '../../services/apiService';
import type { AppState } from '../../services/appState';
import { DATA_READS, answerWith, readRequest } from '../../../lib/dataReads';
import type { JsonMap } from '../../../lib/json/readers';
import { testState } from '../../testing/appStateKit';
import { recordingStack } from '../../testing/recordingStack';
import { deferred } from '../../testing/deferred';
import { PageStackProvider } from '../../ui';
import { SeriesDetailScreen } from './SeriesDetailScreen';
import { AppStrings } from '../../l10n/appStrings';

/**
 * Looked up through AppStrings, so the checks below follow the app's wording; the empty-matches
 * message in the loading cases is spelled out instead.
 */
const NO_POINTS_TABLE = AppStrings.tr('en', 'no_points_table');

/**
 * KEY and NAME are the defaults openDetail passes, and the values a match record without its own
 * series fields is expected to receive.
 */
const KEY = 'kestrel_t20_league_2026';
const NAME = 'Kestrel T20 League 2026';

function state(fields: Partial<AppState> = {}): AppState {
  return testState(fields);
}

/**
 * Renders the screen inside a recording page stack and returns the render result plus `opened`,
 * the list of routes the screen has asked for. ApiService must be stubbed before this is called,
 * because the requests start as the screen mounts. The default state is built afresh on each call,
 * so tests do not share one.
 */
async function openDetail(appState = state(), seriesKey = KEY, seriesName = NAME) {
  const { opened, pageOf } = recordingStack();
  const view = render(
    <PageStackProvider pageOf={pageOf}>
      <SeriesDetailScreen appState={appState} seriesKey={seriesKey} seriesName={seriesName} />
    </PageStackProvider>,
  );
  // The empty async act lets promises that are already settled, and the state updates that follow
  // them, finish before the test goes on. A request left pending stays pending, so the spinner can
  // still be seen afterwards.
  await act(async () => {});
  return { ...view, opened };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Uses a query that gives null when nothing matches, so that absence can be asserted too; a getBy
 * query would throw.
 */
const spinner = () => screen.queryByRole('progressbar');
/**
 * Cards come back in document order, and an empty list gives an empty array, so a count of 0 can
 * be checked.
 */
const matchCards = () => screen.queryAllByRole('listitem');
/** Each table's title, the heading that labels it. */
const groupTitles = () =>
  screen
    .queryAllByRole('table')
    .map((t) => document.getElementById(t.getAttribute('aria-labelledby') ?? '')?.textContent);
/**
 * Reads a table as text, row by row, with the header row first. The group is found by its
 * accessible name, so this also depends on the table being labelled by its heading.
 */
const tableRows = (group: string) =>
  within(screen.getByRole('table', { name: group }))
    .getAllByRole('row')
    .map((r) => Array.from(r.querySelectorAll('th, td'), (c) => c.textContent));

/**
 * Match m1 has no `sk` or `sr`, so it must be completed from the page's key and name, while m2
 * carries its own pair, which must survive. The second match also has a team with only a short
 * name and one with nothing at all.
 */
const league: JsonMap = {
  key: KEY,
  tM: [
    {
      key: 'm1',
      n: '1st Match',
      st: 2,
      teams: { t1: { n: 'Kestrels', s: 'KES', sc: '181/4 (20)' }, t2: { n: 'Owls', s: 'OWL', sc: '150/9 (20.0)' } },
      res: 'Kestrels won by 31 runs',
    },
    {
      key: 'm2',
      n: '2nd Match',
      st: 1,
      sk: 'own_key',
      sr: 'Own Series',
      teams: { t1: { s: 'HAW' }, t2: {} },
      g: 'Eden',
    },
  ],
};

/**
 * Mixes the field spellings the model has to accept: the title under `gN` or `name`, games played
 * under `p` or `m`, points under `pts` or `pt`, and the run rate as a string or a number. The
 * empty team in Group B exercises the fallback for each column.
 */
const table: JsonMap[] = [
  {
    gN: 'Group A',
    teams: [
      { s: 'KES', p: 1, w: 1, l: 0, pts: 2, nrr: '+1.550' },
      { n: 'Owls', m: 1, pt: 0, nrr: -0.512 },
    ],
  },
  { name: 'Group B', teams: [{}] },
];

// By default http.request rejects, so a call that a test has not answered fails at once. The wire
// tests put their own implementation over this spy.
beforeEach(() => {
  vi.spyOn(http, 'request').mockRejectedValue(new Error('offline'));
});

// Puts the spied methods back, so a stub set in one test does not answer requests in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('app bar', () => {
  // `league` has no name of its own, so an empty name stays empty here instead of being filled
  // from the answer. The check compares raw textContent, because matching by accessible name
  // normalises whitespace and would lose the three blanks.
  it.each([
    ['a plain name', NAME],
    ['blanks', '   '],
    ['an empty name', ''],
  ])('is titled with %s exactly as given', async (_label, name) => {
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockResolvedValue(league);
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue([]);
    await openDetail(state(), KEY, name);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(name);
  });

  it('opened without a name (by its address), takes the name the series gives itself', async () => {
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockResolvedValue({ ...league, n: NAME });
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue([]);
    await openDetail(state(), KEY, '');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(NAME);
  });
});

describe('a series the data service does not know', () => {
  it.each([
    ['in English', 'en', 'Series not found', 'Back to Home'],
    ['in Hindi', 'hi', 'सीरीज़ नहीं मिली', 'होम पर वापस जाएँ'],
  ])('says so %s, with a way back', async (_label, language, title, back) => {
    // An empty map that did arrive, together with no points groups, is what counts as an unknown
    // series.
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockResolvedValue({});
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue([]);
    // The table's values are typed as plain strings, so the comparison narrows them to the
    // language literals that the state accepts.
    const { container } = await openDetail(state({ language: language === 'hi' ? 'hi' : 'en' }), 'nosuch', '');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(within(screen.getByTestId('series-not-found')).getByRole('button', { name: back })).toBeTruthy();
    expect(container.querySelector('[role="tablist"]')).toBeNull();
  });

  // The rejected request ends in the same empty map as an unknown series, but is marked as not
  // answered. That mark is what keeps a network failure from being reported as a series that does
  // not exist.
  it('is not said when the request failed: the empty lists show as ever', async () => {
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockRejectedValue(new Error('offline'));
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue([]);
    await openDetail(state(), 'nosuch', '');
    expect(screen.queryByTestId('series-not-found')).toBeNull();
    expect(screen.getByText(AppStrings.tr('en', 'no_matches'))).toBeTruthy();
  });
});

describe('opened from a card’s "Points Table" link', () => {
  // Renders by itself because openDetail has no way to pass `openOn`.
  async function openOnPoints(points: JsonMap[]) {
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockResolvedValue(league);
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue(points);
    render(
      <PageStackProvider pageOf={recordingStack().pageOf}>
        <SeriesDetailScreen appState={state()} seriesKey={KEY} seriesName={NAME} openOn="points" />
      </PageStackProvider>,
    );
    await act(async () => {});
  }

  it('shows the points table when the series has one', async () => {
    await openOnPoints(table);
    expect(tab('Points Table').getAttribute('aria-selected')).toBe('true');
    expect(groupTitles()).toEqual(['Group A', 'Group B']);
  });

  // With no groups to show, `openOn="points"` gives way to the matches tab, so the link does not
  // land on an empty table.
  it('shows the matches when it has none', async () => {
    await openOnPoints([]);
    expect(tab('Matches').getAttribute('aria-selected')).toBe('true');
    expect(matchCards()).toHaveLength(2);
  });
});

describe('loading', () => {
  // The promises are resolved by hand, so the test can look at the screen with neither, one and
  // both of the answers in.
  it('starts both requests at once and shows a spinner until both have answered', async () => {
    const matches = deferred<JsonMap>();
    const points = deferred<JsonMap[]>();
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockReturnValue(matches.promise);
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockReturnValue(points.promise);
    await openDetail();

    // Neither promise has resolved yet, so two recorded calls prove that the second request does
    // not wait for the first.
    expect(ApiService.fetchSeriesMatches).toHaveBeenCalledWith(KEY);
    expect(ApiService.fetchSeriesPointsTable).toHaveBeenCalledWith(KEY);
    expect(screen.getByRole('heading', { level: 1, name: NAME })).toBeTruthy();
    expect(spinner()).toBeTruthy();

    // One answer is not enough: the matches are held until the points table has settled as well.
    await act(async () => matches.resolve(league));
    expect(spinner()).toBeTruthy();
    await act(async () => points.resolve(table));
    expect(spinner()).toBeNull();
    expect(matchCards()).toHaveLength(2);
  });

  // Each row gives a label, a function that installs the stubs, the expected number of cards and
  // the expected group titles. The stubs are wrapped in a function because the table is built
  // while tests are collected, before any beforeEach has run.
  it.each<[string, () => void, number, string[]]>([
    [
      'matches failing still shows the points table',
      () => {
        vi.spyOn(ApiService, 'fetchSeriesMatches').mockRejectedValue(new Error('down'));
        vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue(table);
      },
      0,
      ['Group A', 'Group B'],
    ],
    [
      'the points table failing still shows the matches',
      () => {
        vi.spyOn(ApiService, 'fetchSeriesMatches').mockResolvedValue(league);
        vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockRejectedValue(new Error('down'));
      },
      2,
      [],
    ],
    [
      'both failing, one of them before giving a promise',
      () => {
        // Throws directly instead of returning a rejected promise, so the loader must also turn a
        // synchronous failure into its fallback.
        vi.spyOn(ApiService, 'fetchSeriesMatches').mockImplementation(() => {
          throw new Error('broken');
        });
        vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockRejectedValue(new Error('down'));
      },
      0,
      [],
    ],
    [
      '"tM" not a list, and points of the wrong kind',
      () => {
        // The answer holds no usable matches, yet it is not an empty map, so the tabs are expected
        // here and not the series-not-found page.
        vi.spyOn(ApiService, 'fetchSeriesMatches').mockResolvedValue({ tM: 'x' });
        // The cast gets a lone object past the declared list type; the loader has to treat it as
        // no groups.
        vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue({ gN: 'A' } as unknown as JsonMap[]);
      },
      0,
      [],
    ],
  ])('%s', async (_label, arrange, cards, groups) => {
    arrange();
    await openDetail();
    expect(spinner()).toBeNull();
    expect(matchCards()).toHaveLength(cards);
    // Zero cards must come with the empty-list message, so a blank tab would fail.
    if (cards === 0) expect(screen.getByText('No matches available for this filter right now.')).toBeTruthy();

    fireEvent.click(tab('Points Table'));
    expect(groupTitles()).toEqual(groups);
    if (groups.length === 0) expect(screen.getByText(NO_POINTS_TABLE)).toBeTruthy();
  });

  it('an answer after the screen has closed changes nothing and raises nothing', async () => {
    // Silences console.error and records it, since React reports its warnings there; a complaint
    // about a late update would fail the test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const matches = deferred<JsonMap>();
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockReturnValue(matches.promise);
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue(table);
    const view = await openDetail();
    // Closes the screen while the matches are still pending, so the answer resolved next arrives
    // after the effect's cleanup.
    view.unmount();
    await act(async () => matches.resolve(league));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('series keys on the wire', () => {
  // The third key holds characters that mean something in a URL. Its `%41` must arrive as those
  // three characters: one decoding too many would turn it into `A`, and the `+` could become a
  // space.
  it.each([
    ['a plain key', KEY],
    ['spaces', 'big bash league 2026'],
    ['slashes and reserved marks', 'tour/eng-nz?leg=1&x=%41+b'],
    ['non-ASCII', 'आईपीएल_२०२६ ✓'],
  ])('%s reach ApiService unchanged and are encoded once inside "ep"', async (_label, key) => {
    const sent: HttpRequest[] = [];
    // Answers below ApiService, at the http layer, so the real request building and answer parsing
    // run in this test.
    vi.mocked(http.request).mockImplementation(async (req) => {
      sent.push(req);
      // searchParams.get removes one layer of encoding. What is left must equal the relative path
      // from readRequest, so a key encoded twice on the way into `ep` would not match.
      const ep = new URL(req.url).searchParams.get('ep') ?? '';
      const body =
        ep === readRequest(DATA_READS.seriesMatches, { series: key }).relative
          ? answerWith(DATA_READS.seriesMatches, league)
          : answerWith(DATA_READS.pointsTable, table);
      return { status: 200, text: JSON.stringify(body) };
    });
    // These spies have no stubbed result, so they record the argument and still call the real
    // methods.
    const matches = vi.spyOn(ApiService, 'fetchSeriesMatches');
    const points = vi.spyOn(ApiService, 'fetchSeriesPointsTable');
    await openDetail(state(), key);

    expect(matches).toHaveBeenCalledWith(key);
    expect(points).toHaveBeenCalledWith(key);
    // Both sides are sorted because the order in which the two requests go out does not matter,
    // only that exactly these two were sent.
    const eps = sent.map((r) => new URL(r.url).searchParams.get('ep')).sort();
    expect(eps).toEqual(
      [readRequest(DATA_READS.pointsTable, { series: key }), readRequest(DATA_READS.seriesMatches, { series: key })]
        .map((r) => r.relative)
        .sort(),
    );
    // Two cards show that the series request was recognised and its answer parsed, not merely that
    // it was sent.
    expect(matchCards()).toHaveLength(2);
  });
});

describe('matches tab', () => {
  beforeEach(() => {
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockResolvedValue(league);
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue(table);
  });

  it('is selected first and shows each match with its teams, scores and result, in order', async () => {
    await openDetail();
    expect(tab('Matches').getAttribute('aria-selected')).toBe('true');
    const [first, second] = matchCards();
    // Matches only the start of the heading, up to the separator, and leaves what follows it open.
    expect(within(first!).getByText(/^1st Match · /)).toBeTruthy();
    expect(within(first!).getByText('Finished')).toBeTruthy();
    // The fixture's `181/4 (20)` is displayed with a dash; the overs in brackets stay as received,
    // which is why the next score keeps `20.0`.
    expect(within(first!).getByText('181-4 (20)')).toBeTruthy();
    expect(within(first!).getByText('150-9 (20.0)')).toBeTruthy();
    expect(within(first!).getByText('Kestrels won by 31 runs')).toBeTruthy();
    expect(within(second!).getByText('Upcoming')).toBeTruthy();
    expect(within(second!).getByText('HAW')).toBeTruthy();
    expect(within(second!).getByText('Venue - Eden')).toBeTruthy();
  });

  it('labels tabs and status in Hindi when the language is Hindi', async () => {
    await openDetail(state({ language: 'hi' }));
    expect(tab('मैच')).toBeTruthy();
    expect(tab('पॉइंट्स टेबल')).toBeTruthy();
    expect(within(matchCards()[0]!).getByText('समाप्त')).toBeTruthy();
  });

  // Card 0 comes from m1, which has no series fields, so the page's key and name must be filled
  // in. Card 1 comes from m2, which must keep `own_key` and `Own Series`.
  it.each<[number, string, JsonMap]>([
    [0, 'm1', { sk: KEY, sr: NAME }],
    [1, 'm2', { sk: 'own_key', sr: 'Own Series' }],
  ])('card %i opens the match centre with its key and the completed record', async (index, matchKey, series) => {
    const { opened } = await openDetail();
    fireEvent.click(within(matchCards()[index]!).getByRole('button'));
    // toEqual on the whole list also proves that one tap opens one page. Only the named fields of
    // the match are pinned, so the record may carry others.
    expect(opened).toEqual([
      { page: 'match', key: matchKey, match: expect.objectContaining({ key: matchKey, ...series }) },
    ]);
  });
});

describe('points table tab', () => {
  it('shows each group with its columns and rows as received, and fallbacks for a bare row', async () => {
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockResolvedValue(league);
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue(table);
    await openDetail();
    fireEvent.click(tab('Points Table'));
    expect(tab('Points Table').getAttribute('aria-selected')).toBe('true');
    // Owls is built from `m: 1` and `pt: 0`, has no wins or losses and so shows 0 for both, and
    // its numeric run rate prints as `-0.512`. KES keeps the plus sign and the trailing zero of
    // its string.
    expect(tableRows('Group A')).toEqual([
      ['Team', 'P', 'W', 'L', 'PTS', 'NRR'],
      ['KES', '1', '1', '0', '2', '+1.550'],
      ['Owls', '1', '0', '0', '0', '-0.512'],
    ]);
    expect(tableRows('Group B')).toEqual([
      ['Team', 'P', 'W', 'L', 'PTS', 'NRR'],
      ['', '0', '0', '0', '0', '0.00'],
    ]);

    fireEvent.click(tab('Matches'));
    expect(matchCards()).toHaveLength(2);
    // Switching tabs twice must reuse the loaded data, so the count stays at one request.
    expect(ApiService.fetchSeriesMatches).toHaveBeenCalledTimes(1);
  });

  it('a row that names its team by key opens and follows that team; one without a key has neither', async () => {
    // The series answer is empty, but one points group is enough to keep the page from saying the
    // series was not found.
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockResolvedValue({});
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue([
      { gN: 'Group A', teams: [{ tk: 'kes', n: 'Kestrels', s: 'KES', pts: 2 }, { n: 'Owls' }] },
    ]);
    await openDetail();
    fireEvent.click(tab('Points Table'));
    const group = within(screen.getByRole('table', { name: 'Group A' }));
    // The list covers every button in the table, so the Owls row, which has no `tk`, is shown to
    // add none.
    expect(group.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Open Kestrels',
      'Follow Kestrels',
    ]);
    // Keeps hold of the element itself, so the pressed state can be read after the click without
    // searching by label again.
    const follow = group.getByRole('button', { name: 'Follow Kestrels' });
    fireEvent.click(follow);
    expect(follow.getAttribute('aria-pressed')).toBe('true');
  });

  // `teams` is a string here, so it yields no rows while the header row still stands.
  it('a group without rows shows its title and header only; a nameless one is "Standings"', async () => {
    vi.spyOn(ApiService, 'fetchSeriesMatches').mockResolvedValue({});
    vi.spyOn(ApiService, 'fetchSeriesPointsTable').mockResolvedValue([{ teams: 'none' }]);
    await openDetail();
    fireEvent.click(tab('Points Table'));
    expect(tableRows('Standings')).toEqual([['Team', 'P', 'W', 'L', 'PTS', 'NRR']]);
  });
});
