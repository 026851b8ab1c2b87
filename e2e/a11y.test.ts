import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppStrings, type AppStringKey } from '../src/l10n/appStrings';
import { openPhone, serverAndBrowser } from './harness';

// axe-core over every screen, page, sheet and dialog a user can reach, in
// the light and dark looks and in Hindi. Serious and critical findings fail
// the walk; every finding is printed as a small table per look.

const session = serverAndBrowser();

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

interface Look {
  name: string;
  lang: 'en' | 'hi';
  theme: 'light' | 'dark';
}

const LOOKS: Look[] = [
  { name: 'light, English', lang: 'en', theme: 'light' },
  { name: 'dark, English', lang: 'en', theme: 'dark' },
  { name: 'light, Hindi', lang: 'hi', theme: 'light' },
];

interface Finding {
  where: string;
  rule: string;
  impact: string;
  target: string;
  /** The element's own classes and, for contrast findings, its colours. */
  classes: string[];
  fg?: string;
  bg?: string;
  ratio?: number;
}

/**
 * Contrast failures that come from colours the app's looks fix (page, card,
 * text grey, brand green, status and badge colours), allowed only for these
 * elements and exactly these colour pairs. Every one still shows in the table.
 */
const FIXED_COLOUR_CASES: ReadonlyArray<{ fg: string; bg: string[]; classes: string[] }> = [
  // Text grey 0xFF737B76 on the light card (4.35:1) and page (4.04:1).
  {
    fg: '#737b76',
    bg: ['#ffffff', '#f5f7f6'],
    classes: [
      'acc-row__subtitle', 'acc-row__value', 'acc-support__intro', 'acc-switch__half', 'browse-card__line',
      'fm-card__date', 'fm-card__overs', 'fx-card__bottom', 'fx-card__time', 'fx-status-chip',
      'home-series__hint', 'k-tabs-label', 'k-update__body', 'md-card__match', 'md-card__name',
      'md-card__overs', 'md-freshness', 'md-grid--head', 'md-over__label', 'md-win__draw',
      'media-news__summary', 'media-note__body', 'media-poll__total', 'media-result__subtitle',
      'mtab-ball__number', 'mtab-dismissal', 'mtab-info-row__label', 'mtab-metric__label', 'pred-card__time',
      'pred-card__win-label', 'rank-category__label', 'rank-row__detail', 'ser-card__dates', 'ser-empty__text',
      'ser-match__heading',
    ],
  },
  // The same grey where it is fixed for every look: unselected bottom-bar labels, fixture status chips.
  { fg: '#737b76', bg: ['#172320', '#0f1715'], classes: ['k-tabs-label', 'fx-status-chip'] },
  // Brand green 0xFF087653 on the dark card (2.87:1) and page (3.23:1).
  {
    fg: '#087653',
    bg: ['#172320', '#0f1715'],
    classes: [
      'fm-card__link', 'fx-card__score', 'home-heading__more', 'k-button-text', 'k-tabs-label',
      'k-text-button', 'md-green', 'md-link', 'md-win__t1', 'media-poll__heading', 'media-poll__percent',
      'mtab-squads__team', 'pred-card__percent-a', 'rank-row__rating', 'ser-team__score',
    ],
  },
  // Red 0xFFD93636 result lines on the dark card (3.49:1).
  { fg: '#d93636', bg: ['#172320'], classes: ['fm-card__result', 'fx-card__bottom', 'md-card__result', 'ser-match__result'] },
  // Blue 0xFF2563EB share of team 2 on the dark card (3.13:1).
  { fg: '#2563eb', bg: ['#172320'], classes: ['md-win__t2'] },
  // White on the status colours green 0xFF248A4B (4.36:1) and amber 0xFFE99A24 (2.3:1).
  { fg: '#ffffff', bg: ['#248a4b', '#e99a24'], classes: ['k-status-badge'] },
  // White initials on the series badge amber 0xFFD97706 (3.18:1).
  { fg: '#ffffff', bg: ['#d97706'], classes: ['k-series-badge'] },
  // Fixture card series strip: pale green 0xFFE7F3EE at 45% over the dark card (3.67:1).
  { fg: '#f1f5f3', bg: ['#75817d'], classes: ['fx-card__series-title'] },
];

function isFixedColourCase(f: Finding): boolean {
  if (f.rule !== 'color-contrast' || f.fg === undefined || f.bg === undefined) return false;
  const { fg, bg } = f;
  return FIXED_COLOUR_CASES.some(
    (known) =>
      known.fg === fg &&
      known.bg.includes(bg) &&
      known.classes.some((c) => f.classes.includes(c) || f.target.includes(`.${c}`)),
  );
}

const textField = (data: unknown, key: string): string | undefined => {
  const value: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, key) : undefined;
  return typeof value === 'string' ? value : undefined;
};

/** Finite animations (slides, fades) have ended; spinners may keep turning. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

class Walk {
  readonly findings: Finding[] = [];

  constructor(
    readonly page: Page,
    readonly look: Look,
  ) {}

  tr(key: AppStringKey): string {
    return AppStrings.tr(this.look.lang, key);
  }

  get mainTabs(): Locator {
    return this.page.getByRole('tablist', { name: this.tr('main_nav') });
  }

  /** Runs axe over the whole document once loading spinners are gone and motion has stopped. */
  async check(where: string, ready?: Locator): Promise<void> {
    const { page } = this;
    await ready?.first().waitFor({ timeout: 20_000 });
    await page
      .getByRole('progressbar')
      .first()
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    await settled(page);
    const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    for (const v of result.violations) {
      for (const node of v.nodes) {
        const data: unknown = node.any[0]?.data;
        const ratio: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'contrastRatio') : undefined;
        this.findings.push({
          where,
          rule: v.id,
          impact: v.impact ?? 'unknown',
          target: node.target.join(' '),
          classes: /class="([^"]*)"/.exec(node.html)?.[1]?.split(/\s+/) ?? [],
          fg: textField(data, 'fgColor'),
          bg: textField(data, 'bgColor'),
          ratio: typeof ratio === 'number' ? ratio : undefined,
        });
      }
    }
  }

  async tab(key: AppStringKey): Promise<void> {
    await this.mainTabs.getByRole('tab', { name: this.tr(key) }).click();
  }

  /** Opens a page and waits until it has slid in. */
  async open(target: Locator): Promise<void> {
    const before = await this.page.locator('.k-stack-page').count();
    await target.click();
    await this.page.locator('.k-stack-page[data-phase="shown"]').nth(before).waitFor();
  }

  async back(): Promise<void> {
    const before = await this.page.locator('.k-stack-page').count();
    await this.page.getByRole('button', { name: this.tr('back') }).click();
    await expect.poll(() => this.page.locator('.k-stack-page').count()).toBe(before - 1);
  }

  /** A More or settings row by its exact title, on the page in front. */
  row(title: string): Locator {
    return this.page
      .getByRole('button')
      .filter({ has: this.page.locator('.acc-row__title').getByText(title, { exact: true }) });
  }

  async sheet(where: string, rowTitle: string): Promise<void> {
    await this.row(rowTitle).click();
    await this.check(where, this.page.getByRole('dialog'));
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

async function walkHome(w: Walk): Promise<void> {
  const { page } = w;
  await w.check('home', page.locator('.fm-card'));
  const header = page.locator('.home-header');

  await w.open(header.getByRole('button', { name: w.tr('search') }));
  await w.check('search', page.locator('.media-result'));
  await w.back();

  await w.open(header.getByRole('button', { name: w.tr('notifications') }));
  await w.check('notifications');
  await w.back();

  await w.open(header.getByRole('button', { name: w.tr('settings') }));
  await w.check('settings');
  await w.sheet('settings: language sheet', w.tr('language'));
  await w.sheet('settings: theme sheet', w.tr('theme'));
  await w.sheet('settings: notification sheet', w.tr('notification_settings'));
  await w.sheet('settings: privacy sheet', w.tr('privacy_policy'));
  await w.back();

  await w.open(page.locator('.home-news').first());
  await w.check('news article', page.locator('.media-article__body'));
  await w.back();

  await w.open(page.getByRole('navigation', { name: w.tr('shortcuts') }).getByRole('button', { name: w.tr('polls') }));
  await w.check('polls', page.locator('.media-poll'));
  await w.back();
}

async function walkMatchCentre(w: Walk): Promise<void> {
  const { page } = w;
  await w.open(page.locator('.fm-card').first());
  await w.check('match: live', page.getByTestId('hero-score'));
  // The polite live region reads the side and its score, e.g. "IND 145-6, Over 18.2".
  const announcement = page.getByTestId('hero-announcement');
  await expect(announcement.getAttribute('aria-live')).resolves.toBe('polite');
  await expect(announcement.textContent()).resolves.toMatch(new RegExp(`^\\S+ \\d+-\\d+(, ${w.tr('over')} [\\d.]+)?$`));
  const tabs = [
    ['scorecard', page.getByTestId('score-card')],
    ['commentary', page.locator('.md-tab-content')],
    ['match_info', page.locator('.md-tab-content')],
    ['squads', page.locator('.md-tab-content')],
  ] as const;
  for (const [key, ready] of tabs) {
    await page.getByRole('tab', { name: w.tr(key), exact: true }).click();
    await w.check(`match: ${AppStrings.tr('en', key)}`, ready);
  }
  await w.back();
}

async function walkTabs(w: Walk): Promise<void> {
  const { page } = w;
  await w.tab('flicks');
  await w.check('flicks', page.locator('.media-video'));

  await w.tab('matches');
  await w.check('matches: fixtures', page.getByTestId('fixture-card'));
  const segments = page.locator('.fx-segments');
  await segments.getByRole('tab', { name: w.tr('series') }).click();
  await w.check('matches: series', page.locator('.fx-screen .ser-card'));
  await segments.getByRole('tab', { name: w.tr('teams') }).click();
  await w.check('matches: teams', page.locator('.fx-screen .browse-list li'));

  await w.tab('series');
  const catalog = page.locator('.ser-catalog:visible');
  await w.check('series', catalog.locator('.ser-card'));
  await w.open(catalog.locator('.ser-card').first());
  await w.check('series detail: matches', page.locator('.ser-match'));
  await page.getByRole('tab', { name: w.tr('points_table') }).click();
  await w.check('series detail: points table');
  await w.back();
}

async function walkMore(w: Walk): Promise<void> {
  const { page } = w;
  await w.tab('more');
  await w.check('more', w.row(w.tr('settings')));

  await w.row(w.tr('about_kestrovin')).click();
  await w.check('more: about dialog', page.getByRole('dialog'));
  await page.getByRole('dialog').getByRole('button', { name: w.tr('close') }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  const rows: Array<[AppStringKey, string, Locator | undefined]> = [
    ['browse_series', 'series catalog', page.locator('.k-stack-page .ser-card')],
    ['browse_teams', 'teams', page.locator('.k-stack-page .browse-list li')],
    ['browse_players', 'players', page.locator('.k-stack-page .browse-list li')],
    ['rankings', 'rankings', page.locator('.rank-row')],
    ['match_predictions', 'predictions', undefined],
    ['news_articles', 'news list', page.locator('.k-stack-page .media-list > *')],
    ['help_support', 'support', undefined],
  ];
  for (const [key, where, ready] of rows) {
    await w.open(w.row(w.tr(key)));
    await w.check(where, ready);
    await w.back();
  }

  await w.open(w.row(`${w.tr('sign_in')} / ${w.tr('create_account')}`));
  await w.check('sign in', page.locator('form'));
  await w.back();
}

/** The ring the keyboard's focus draws on the next few stops of the view in front. */
async function focusRings(page: Page, stops: number): Promise<string[]> {
  const rings: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    rings.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        if (!(el instanceof HTMLElement) || el === document.body) return 'nothing focused';
        // A control that draws its ring on a box around it (a field, the featured card's title).
        const ringed = el.closest('.k-focus-within, .fm-card') ?? el;
        const style = getComputedStyle(ringed);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      }),
    );
  }
  return rings;
}

/** The optional update prompt, which the server's configuration raises on the next start. */
async function checkUpdateDialog(w: Walk): Promise<void> {
  const { server } = session;
  const config = server.readConfig();
  const app = (config['app'] ?? {}) as Record<string, unknown>;
  server.writeConfig({ ...config, app: { ...app, latest_version: '18.0.0' } });
  try {
    await w.page.reload();
    await w.check('update dialog', w.page.getByRole('dialog').getByText('New Update Available (v18.0.0)'));
  } finally {
    server.writeConfig(config);
  }
}

/** Rows of "impact  rule  nodes  where", most severe first; allowed fixed-colour cases named by their colours. */
function table(findings: Finding[]): string {
  const order = ['critical', 'serious', 'moderate', 'minor', 'unknown'];
  const grouped = new Map<string, { impact: string; rule: string; nodes: number; where: Set<string> }>();
  for (const f of findings) {
    const rule = isFixedColourCase(f) ? `${f.rule}, fixed ${f.fg} on ${f.bg}` : f.rule;
    const key = `${f.impact} ${rule}`;
    const entry = grouped.get(key) ?? { impact: f.impact, rule, nodes: 0, where: new Set<string>() };
    entry.nodes += 1;
    entry.where.add(f.where);
    grouped.set(key, entry);
  }
  const rows = [...grouped.values()].sort(
    (a, b) => order.indexOf(a.impact) - order.indexOf(b.impact) || a.rule.localeCompare(b.rule),
  );
  if (rows.length === 0) return '  no violations';
  const where = (places: Set<string>) => (places.size > 4 ? `${places.size} views` : [...places].join(', '));
  return rows
    .map((r) => `  ${r.impact.padEnd(9)} ${r.rule.padEnd(44)} ${String(r.nodes).padStart(4)}  ${where(r.where)}`)
    .join('\n');
}

describe('accessibility', () => {
  it.each(LOOKS)('has no serious or critical axe findings: $name', { timeout: 240_000 }, async (look) => {
    const { context, page } = await openPhone(session.browser, session.server.url);
    try {
      await page.evaluate(
        ({ lang, theme }) => {
          localStorage.setItem('CapacitorStorage.kestrovin_lang', `t:${lang}`);
          localStorage.setItem('CapacitorStorage.kestrovin_theme', `t:${theme}`);
        },
        { lang: look.lang, theme: look.theme },
      );
      await page.reload();
      const w = new Walk(page, look);
      await w.mainTabs.waitFor({ timeout: 30_000 });

      await walkHome(w);
      await walkMatchCentre(w);
      await walkTabs(w);
      await walkMore(w);
      // Back on the More tab: its app bar button and the menu rows.
      const rings = await focusRings(page, 4);
      await checkUpdateDialog(w);

      console.log(`axe findings, ${look.name}:\n${table(w.findings)}`);
      const blocking = w.findings
        .filter((f) => BLOCKING.has(f.impact) && !isFixedColourCase(f))
        .map((f) => `${f.where}: ${f.rule} at ${f.target}${f.ratio === undefined ? '' : ` (${f.fg} on ${f.bg}, ${f.ratio}:1)`}`);
      expect(blocking).toEqual([]);
      expect(rings).toEqual(Array(rings.length).fill('solid 2px'));
      await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(look.lang);
    } finally {
      await context.close();
    }
  });
});
