/** @vitest-environment jsdom */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openExternalLink } from '../../services/external';
import type { JsonMap } from '../../../lib/json/readers';
import { AdBanner, QuickShortcutsRow, TrendingSeriesSection } from './HomeSections';
import { EarlyMatchAlertsSection, LatestNewsSection, PopularVideosSection } from './HomeLowerSections';
import { quietState, renderInStack } from '../../testing/homeKit';

// The real opener runs behind the spy, so its scheme allowlist is what decides.
vi.mock('../../services/external', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../services/external')>();
  return { ...real, openExternalLink: vi.fn(real.openExternalLink) };
});

let windowOpen: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  windowOpen = vi.spyOn(globalThis, 'open').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());
afterEach(() => vi.clearAllMocks());

describe('quick shortcuts', () => {
  it.each([
    ['T20 Leagues', 'series'],
    ['Videos', 'flicks'],
  ])('%s switches to the %s tab', (label, tab) => {
    const { opened, tabs } = renderInStack(<QuickShortcutsRow appState={quietState()} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(tabs).toEqual([tab]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['News', 'news'],
    ['Polls', 'polls'],
  ])('%s opens the %s page', (label, page) => {
    const { opened, tabs } = renderInStack(<QuickShortcutsRow appState={quietState()} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(opened).toEqual([{ page }]);
    expect(tabs).toEqual([]);
  });
});

describe('promotional banner', () => {
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://x#Intent;end'],
  ])('does nothing for the link %j', async (link) => {
    renderInStack(<AdBanner ad={{ image_url: 'https://cdn.example/ad.png', link_url: link }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Promotion' }));
    expect(openExternalLink).toHaveBeenCalledWith(link);
    await expect(vi.mocked(openExternalLink).mock.results[0]?.value).resolves.toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('opens a web link outside the app', async () => {
    renderInStack(<AdBanner ad={{ image_url: 'https://cdn.example/ad.png', link_url: 'https://shop.example/deal' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Promotion' }));
    await vi.waitFor(() => expect(windowOpen).toHaveBeenCalled());
    expect(windowOpen.mock.calls[0]?.[0]).toBe('https://shop.example/deal');
  });

  it('ignores a tap when it has no link', () => {
    renderInStack(<AdBanner ad={{ image_url: 'https://cdn.example/ad.png' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Promotion' }));
    expect(openExternalLink).not.toHaveBeenCalled();
  });

  it.each([[{ image_url: '' }], [{ image_url: null, link_url: 'https://x.example' }], [{}]])(
    'draws nothing without an image: %j',
    (ad) => {
      const { container } = renderInStack(<AdBanner ad={ad} />);
      expect(within(container).queryByRole('button')).toBeNull();
    },
  );

  it('vanishes when its image fails to load', () => {
    const { container } = renderInStack(
      <AdBanner ad={{ image_url: 'https://cdn.example/gone.png', link_url: 'https://x.example' }} />,
    );
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(within(container).queryByRole('button')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('trending series', () => {
  const catalog = Array.from({ length: 6 }, (_, i) => ({ k: `c${i}`, n: `Catalog Series ${i}` }));

  it('lists the first four catalog entries when nothing is trending', () => {
    renderInStack(<TrendingSeriesSection appState={quietState({ seriesCatalog: catalog })} />);
    for (const i of [0, 1, 2, 3]) expect(screen.getByText(`Catalog Series ${i}`)).toBeTruthy();
    expect(screen.queryByText('Catalog Series 4')).toBeNull();
  });

  it('stays, with its heading, when there is no series at all', () => {
    const { tabs } = renderInStack(<TrendingSeriesSection appState={quietState()} />);
    fireEvent.click(screen.getByRole('button', { name: 'View More' }));
    expect(tabs).toEqual(['series']);
  });

  it.each([
    ['key only', { key: 'ipl_2026', n: 'IPL 2026' }, 'ipl_2026', 'IPL 2026'],
    ['k', { k: 'bbl', n: 'Big Bash' }, 'bbl', 'Big Bash'],
    ['no name', { k: 'x' }, 'x', 'Cricket Series'],
  ])('a series with %s opens its page', (_name, series, key, title) => {
    const { opened, tabs } = renderInStack(
      <TrendingSeriesSection appState={quietState({ trendingSeries: [series] })} />,
    );
    fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
    expect(opened).toEqual([{ page: 'series', key, name: title }]);
    expect(tabs).toEqual([]);
  });

  it('a series without a key switches to the Series tab', () => {
    const { opened, tabs } = renderInStack(
      <TrendingSeriesSection appState={quietState({ trendingSeries: [{ n: 'Mystery Cup' }] })} />,
    );
    fireEvent.click(screen.getByRole('button', { name: /Mystery Cup/ }));
    expect(tabs).toEqual(['series']);
    expect(opened).toEqual([]);
  });
});

describe('early match alerts', () => {
  const match: JsonMap = { key: 'm1', st: 1 };

  it('shows eight of ten alerts', () => {
    const alerts = Array.from({ length: 10 }, (_, i) => ({ title: `Alert ${i}` }));
    renderInStack(<EarlyMatchAlertsSection appState={quietState({ earlyAlerts: alerts })} />);
    expect(screen.getByText('Alert 7')).toBeTruthy();
    expect(screen.queryByText('Alert 8')).toBeNull();
  });

  it('shows the tip, else the subtitle, and "ALERT" without a badge', () => {
    const alerts = [
      { title: 'A', tip: 'Back the chasers', subtitle: 'hidden' },
      { title: 'B', subtitle: 'Toss at 7 PM' },
    ];
    renderInStack(<EarlyMatchAlertsSection appState={quietState({ earlyAlerts: alerts })} />);
    expect(screen.getByText('Back the chasers')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.getByText('Toss at 7 PM')).toBeTruthy();
    expect(screen.getAllByText('ALERT')).toHaveLength(2);
  });

  it('opens the match an alert is about', () => {
    const state = quietState({ earlyAlerts: [{ title: 'Go', match_key: 'm1' }], allMatches: [{ key: 'm0' }, match] });
    const { opened } = renderInStack(<EarlyMatchAlertsSection appState={state} />);
    fireEvent.click(screen.getByRole('button', { name: /Go/ }));
    expect(opened).toEqual([{ page: 'match', key: 'm1', match }]);
  });

  it.each([
    ['a match no longer listed', { title: 'Go', match_key: 'gone' }],
    ['no match key, beside a keyless record', { title: 'Go' }],
  ])('does nothing for %s', (_name, alert) => {
    const state = quietState({ earlyAlerts: [alert], allMatches: [{ st: 1 }, match] });
    const { opened } = renderInStack(<EarlyMatchAlertsSection appState={state} />);
    fireEvent.click(screen.getByRole('button', { name: /Go/ }));
    expect(opened).toEqual([]);
  });

  it('"View More" opens the predictions', () => {
    const { opened } = renderInStack(
      <EarlyMatchAlertsSection appState={quietState({ earlyAlerts: [{ title: 'x' }] })} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'View More' }));
    expect(opened).toEqual([{ page: 'predictions' }]);
  });
});

describe('popular videos', () => {
  it('plays a video with a link outside the app', () => {
    const state = quietState({ videos: [{ t: 'Last over', url: 'https://video.example/1' }] });
    const { tabs } = renderInStack(<PopularVideosSection appState={state} />);
    fireEvent.click(screen.getByRole('button', { name: /Last over/ }));
    expect(openExternalLink).toHaveBeenCalledWith('https://video.example/1');
    expect(tabs).toEqual([]);
  });

  it('hands a blank link to the opener, which refuses it', async () => {
    const state = quietState({ videos: [{ t: 'Blank', url: ' ' }] });
    const { tabs } = renderInStack(<PopularVideosSection appState={state} />);
    fireEvent.click(screen.getByRole('button', { name: /Blank/ }));
    expect(openExternalLink).toHaveBeenCalledWith(' ');
    await expect(vi.mocked(openExternalLink).mock.results[0]?.value).resolves.toBe(false);
    expect(tabs).toEqual([]);
  });

  it.each([
    ['a video without a link', { t: 'Clip' }, /Clip/],
    ['a video with an empty link', { t: 'Clip', url: '' }, /Clip/],
    ['"View More"', { t: 'Clip', url: 'https://video.example/1' }, 'View More'],
  ])('%s shows the Flicks tab', (_name, video, button) => {
    const { tabs } = renderInStack(<PopularVideosSection appState={quietState({ videos: [video] })} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(tabs).toEqual(['flicks']);
  });

  it('titles an untitled video and keeps its card when the thumbnail fails', () => {
    const { container } = renderInStack(<PopularVideosSection appState={quietState({ videos: [{ img: 'v.jpg' }] })} />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByRole('button', { name: 'Cricket Video Highlight' })).toBeTruthy();
  });
});

describe('latest news', () => {
  const news = Array.from({ length: 12 }, (_, i) => ({ t: `<b>Story</b>&nbsp;${i}` }));

  it('shows three headlines of twelve, their markup as text', () => {
    const { container } = renderInStack(<LatestNewsSection appState={quietState({ news })} />);
    expect(screen.getByText('<b>Story</b>&nbsp;2')).toBeTruthy();
    expect(screen.queryByText('<b>Story</b>&nbsp;3')).toBeNull();
    expect(container.querySelector('.home-news__headline b')).toBeNull();
  });

  it('"View More" opens its page', () => {
    const { opened } = renderInStack(<LatestNewsSection appState={quietState({ news })} />);
    fireEvent.click(screen.getByRole('button', { name: 'View More' }));
    expect(opened).toEqual([{ page: 'news' }]);
  });

  it('an article opens its page', () => {
    const { opened } = renderInStack(<LatestNewsSection appState={quietState({ news })} />);
    fireEvent.click(screen.getByRole('button', { name: '<b>Story</b>&nbsp;1' }));
    expect(opened).toEqual([{ page: 'newsArticle', article: news[1] }]);
  });
});
