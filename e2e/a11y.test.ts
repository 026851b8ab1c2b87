import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppStrings, type AppStringKey } from '../src/l10n/appStrings';
import { fillText } from '../src/l10n/fillText';
import { openPhone, serverAndBrowser, splashGone } from './harness';

// axe-core over every screen, page, sheet and dialog a user can reach, in
// the light, dark and classic looks and in Hindi. Serious and critical
// findings fail the walk, colour contrast among them, with no exceptions;
// every finding is printed as a small table per look.

const session = serverAndBrowser();

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

interface Look {
  name: string;
  lang: 'en' | 'hi';
  theme: 'light' | 'dark' | 'classic';
  /** Each look creates an account of its own. */
  phone: string;
}

const LOOKS: Look[] = [
  { name: 'light, English', lang: 'en', theme: 'light', phone: '9876500001' },
  { name: 'dark, English', lang: 'en', theme: 'dark', phone: '9876500002' },
  { name: 'classic, English', lang: 'en', theme: 'classic', phone: '9876500003' },
  { name: 'light, Hindi', lang: 'hi', theme: 'light', phone: '9876500004' },
  { name: 'dark, Hindi', lang: 'hi', theme: 'dark', phone: '9876500005' },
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

const textField = (data: unknown, key: string): string | undefined => {
  const value: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, key) : undefined;
  return typeof value === 'string' ? value : undefined;
};

/**
 * The page at rest: no toast on its way in or out (a toast is a passing
 * message over the page, and one fading in the middle of a pass reads as
 * text of no contrast), no finite animation running (spinners may keep
 * turning) and nothing changed in the document for a few frames in a row,
 * so no transition is about to start either.
 */
async function settled(page: Page): Promise<void> {
  await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 20_000 });
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        let still = 0;
        const observer = new MutationObserver(() => (still = 0));
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const giveUp = setTimeout(() => {
          observer.disconnect();
          fail(new Error('the page did not come to rest in 20 s'));
        }, 20_000);
        const frame = (): void => {
          const moving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          still = moving ? 0 : still + 1;
          if (still < 3) {
            requestAnimationFrame(frame);
            return;
          }
          clearTimeout(giveUp);
          observer.disconnect();
          done();
        };
        requestAnimationFrame(frame);
      }),
  );
}

class Walk {
  readonly findings: Finding[] = [];

  constructor(
    readonly page: Page,
    readonly look: Look,
  ) {}

  get phone(): string {
    return this.look.phone;
  }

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
        const ratio: unknown =
          typeof data === 'object' && data !== null ? Reflect.get(data, 'contrastRatio') : undefined;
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
  // Upcoming and finished cards carry other status and result colours.
  const chips = page.getByRole('group', { name: w.tr('status_filter') });
  for (const key of ['upcoming', 'finished', 'all'] as const) {
    await chips.getByRole('button', { name: w.tr(key), exact: true }).click();
    await w.check(`home: ${key}`, page.locator('.fm-card'));
  }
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
  // A squad player's page, then the team's from the score card.
  await w.open(page.locator('.md-tab-content .k-open-link').first());
  await w.check('player page', page.locator('[data-testid="player-page"] .prf-match'));
  await w.back();
  await w.open(page.getByTestId('score-card').locator('.k-teams__name.k-open-link').first());
  await w.check('team page', page.locator('[data-testid="team-page"] .prf-squad__name'));
  await w.back();
  await w.back();
}

async function walkTabs(w: Walk): Promise<void> {
  const { page } = w;
  await w.tab('flicks');
  await w.check('flicks', page.locator('.media-video'));

  await w.tab('matches');
  await w.check('matches: fixtures', page.getByTestId('fixture-card'));
  // A finished and an upcoming match, each in the list and in its match centre.
  const chips = page.locator('.fx-screen').getByRole('group', { name: w.tr('status_filter') });
  for (const key of ['finished', 'upcoming'] as const) {
    await chips.getByRole('button', { name: w.tr(key), exact: true }).click();
    await w.check(`matches: ${key}`, page.getByTestId('fixture-card'));
    await w.open(page.getByTestId('fixture-card').first().locator('.fx-card__body'));
    await w.check(
      `match: ${key}`,
      page.locator('[data-testid="hero-score"], [data-testid="hero-pre-match"], [data-testid="score-card"]'),
    );
    await w.back();
  }
  await chips.getByRole('button', { name: w.tr('all'), exact: true }).click();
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
  await page
    .getByRole('dialog')
    .getByRole('button', { name: w.tr('close') })
    .click();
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

/** From the More tab: a new account, the signed-in account page, and signing out again. */
async function walkAccount(w: Walk): Promise<void> {
  const { page } = w;
  await w.open(w.row(`${w.tr('sign_in')} / ${w.tr('create_account')}`));
  await page
    .getByRole('group', { name: `${w.tr('sign_in')} / ${w.tr('create_account')}` })
    .getByRole('button', { name: w.tr('create_account') })
    .click();
  await w.check('create account', page.getByLabel(w.tr('full_name')));
  await page.getByLabel(w.tr('full_name')).fill('Axe Walker');
  await page.getByLabel(w.tr('mobile_or_email')).fill(w.phone);
  await page.getByLabel(w.tr('password'), { exact: true }).fill('wicket-2026');
  await page.locator('form button[type="submit"]').click();
  await w.check('account', page.locator('.acc-profile__name'));
  await page.getByRole('button', { name: w.tr('logout'), exact: true }).click();
  await page.locator('form').waitFor();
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

/**
 * What the server's configuration raises on the next start: the optional and
 * the forced update prompts, the maintenance screen and the sign-in gate.
 */
async function checkGates(w: Walk): Promise<void> {
  const { server } = session;
  const config = server.readConfig();
  const app = (config['app'] ?? {}) as Record<string, unknown>;
  const gates: Array<[string, Record<string, unknown>, Locator]> = [
    [
      'update dialog',
      { app: { ...app, latest_version: '18.0.0' } },
      w.page.getByRole('dialog').getByText(fillText(w.tr('update_available_title'), { version: '18.0.0' })),
    ],
    [
      'forced update dialog',
      { app: { ...app, min_version: '18.0.0', latest_version: '18.0.0' } },
      w.page.getByRole('dialog').getByText(fillText(w.tr('update_required_title'), { version: '18.0.0' })),
    ],
    ['maintenance', { maintenance: { enabled: true, message: 'Back soon.' } }, w.page.getByText('Back soon.')],
    ['sign-in gate', { auth: { login_required: true } }, w.page.locator('form')],
  ];
  try {
    for (const [where, patch, ready] of gates) {
      server.writeConfig({ ...config, ...patch });
      await w.page.reload();
      await w.check(where, ready);
    }
  } finally {
    server.writeConfig(config);
  }
}

/** Rows of "impact  rule  nodes  where", most severe first; contrast findings named by their colours. */
function table(findings: Finding[]): string {
  const order = ['critical', 'serious', 'moderate', 'minor', 'unknown'];
  const grouped = new Map<string, { impact: string; rule: string; nodes: number; where: Set<string> }>();
  for (const f of findings) {
    const rule = f.fg === undefined ? f.rule : `${f.rule}, ${f.fg} on ${f.bg ?? '?'}`;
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
  it.each(LOOKS)('has no serious or critical axe findings: $name', { timeout: 420_000 }, async (look) => {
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
      await splashGone(w.page);

      await walkHome(w);
      await walkMatchCentre(w);
      await walkTabs(w);
      await walkMore(w);
      // Back on the More tab: its app bar button and the menu rows.
      const rings = await focusRings(page, 4);
      await walkAccount(w);
      await checkGates(w);

      console.log(`axe findings, ${look.name}:\n${table(w.findings)}`);
      const blocking = w.findings
        .filter((f) => BLOCKING.has(f.impact))
        .map(
          (f) =>
            `${f.where}: ${f.rule} at ${f.target} [${f.classes.join(' ')}]${f.ratio === undefined ? '' : ` (${f.fg} on ${f.bg}, ${f.ratio}:1)`}`,
        );
      expect(blocking).toEqual([]);
      expect(rings).toEqual(Array(rings.length).fill('solid 2px'));
      await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(look.lang);
    } finally {
      await context.close();
    }
  });
});
