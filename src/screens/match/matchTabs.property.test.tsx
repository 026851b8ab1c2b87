import fc from 'fast-check';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, it } from 'vitest';
import { AppState } from '../../services/appState';
import { map } from '../../../lib/json/readers';
import { hostileInputs } from '../../testing/hostileJson';
import { CommentaryTab } from './CommentaryTab';
import { LiveHero, TopScoreSummaryCard } from './HeroHeader';
import { InfoTab } from './InfoTab';
import { LiveTab } from './LiveTab';
import { mergedMatch, TAB_LABEL_KEYS } from './matchController';
import { ScorecardTab } from './ScorecardTab';
import { SquadsTab } from './SquadsTab';

// The match centre's views drawn from hostile payloads: a model that hands
// a raw server value to React (a map where text belongs) would throw here.

const noop = (): void => undefined;
const LABELS = [...TAB_LABEL_KEYS];

describe('match centre views on hostile payloads', () => {
  it('every tab and both headers render', () => {
    const appState = new AppState();
    fc.assert(
      fc.property(hostileInputs, ({ a, b, c, lang, n }) => {
        const merged = mergedMatch(a, b, c);
        const payload = map(b);
        renderToStaticMarkup(
          <>
            <LiveHero
              appState={appState}
              merged={merged}
              live={map(c)}
              language={lang}
              labels={LABELS}
              selectedTab={1}
              onSelectTab={noop}
            />
            <TopScoreSummaryCard appState={appState} merged={merged} language={lang} />
            <LiveTab
              live={map(c)}
              liveLoading={false}
              merged={merged}
              winnerPick={null}
              onPick={noop}
              onSelectTab={noop}
            />
            <ScorecardTab
              appState={appState}
              scorecard={payload}
              match={merged}
              inningsIndex={n}
              onInningsChange={noop}
            />
            <CommentaryTab appState={appState} commentary={payload} match={merged} filter={n} onFilterChange={noop} />
            <InfoTab
              appState={appState}
              match={merged}
              header={map(a)}
              info={map(c)}
              commentary={payload}
              onOpenPredictions={noop}
            />
            <SquadsTab appState={appState} squad={payload} match={merged} info={map(c)} />
          </>,
        );
      }),
      { numRuns: 500 },
    );
  }, 120_000);
});
