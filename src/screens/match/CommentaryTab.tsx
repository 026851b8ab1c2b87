import { memo, useMemo, type ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { KestroColors } from '../../theme/appTheme';
import { countsBalls } from '../../components/progressText';
import {
  COMMENTARY_FILTERS,
  commentaryEntries,
  commentaryFilterIndex,
  lineParts,
  type MarkedName,
} from './commentaryModel';
import { OpenLink } from '../../components/OpenLink';
import './tabs.css';

// Ball-by-ball commentary under an innings filter. Rows take only texts and
// numbers, so a refresh that brings back the same balls re-renders none of
// them; commentary is always rendered as text.

export interface CommentaryTabProps {
  appState: AppState;
  commentary: JsonMap;
  /** The merged match record: only its format is read, which numbers balls by over or (the hundred) by count. */
  match: JsonMap;
  filter: number;
  onFilterChange: (filter: number) => void;
}

export const COMMENTARY_WAITING = 'Live ball-by-ball commentary will appear here as play progresses.';

interface ItemProps {
  overLabel: string;
  runsLabel: string;
  bandOver: string | null;
  bandDetail: string;
  bandRuns: string;
  number: string | null;
  badgeText: string;
  badgeFill: number;
  badgeColor: number;
  text: string | null;
  /** The marked players as "key\u0000name" pairs joined by "\u0001": a text, so the memo compares it by value. */
  marks: string;
}

function unpackMarks(marks: string): MarkedName[] {
  if (marks === '') return [];
  return marks.split('\u0001').map((pair) => {
    const [key = '', name = ''] = pair.split('\u0000');
    return { key, name };
  });
}

function packMarks(marked: readonly MarkedName[] | undefined): string {
  return (marked ?? [])
    .filter((m) => !m.name.includes('\u0000') && !m.name.includes('\u0001'))
    .map((m) => `${m.key}\u0000${m.name}`)
    .join('\u0001');
}

/** The round badge of one ball's outcome, 26 across. */
function BallBadgeView({ text, fill, color }: { text: string; fill: number; color: number }): ReactElement {
  return (
    <span
      className="mtab-ball__badge"
      style={{ background: KestroColors.toCss(fill), color: KestroColors.toCss(color) }}
      data-testid="ball-badge"
    >
      {text}
    </span>
  );
}

const CommentaryItem = memo(function CommentaryItem(p: ItemProps): ReactElement {
  return (
    <li>
      {p.bandOver !== null && (
        <div className="mtab-overband mtab-band" data-testid="over-band">
          <span>
            {p.overLabel} {p.bandOver} ({p.bandDetail})
          </span>
          <span>
            {p.bandRuns} {p.runsLabel}
          </span>
        </div>
      )}
      {p.text !== null && (
        <div className="mtab-ball" data-testid="ball-row">
          {p.number !== null && (
            <>
              <span className="mtab-ball__number">{p.number}</span>
              <BallBadgeView text={p.badgeText} fill={p.badgeFill} color={p.badgeColor} />
            </>
          )}
          <p className="mtab-ball__text">
            {lineParts(p.text, unpackMarks(p.marks)).map((part, i) =>
              part.player === undefined ? (
                part.text
              ) : (
                <OpenLink
                  key={i}
                  route={{ page: 'player', key: part.player.key, name: part.player.name }}
                  name={part.player.name}
                />
              ),
            )}
          </p>
        </div>
      )}
    </li>
  );
});

export function CommentaryTab({
  appState,
  commentary,
  match,
  filter,
  onFilterChange,
}: CommentaryTabProps): ReactElement {
  const inBalls = countsBalls(match);
  const entries = useMemo(() => commentaryEntries(commentary, filter, inBalls), [commentary, filter, inBalls]);
  const active = commentaryFilterIndex(filter);
  const bandLabels = { over: appState.tr('over'), balls_title: appState.tr('balls_title') };
  const runsLabel = appState.tr('runs');

  return (
    <div className="mtab">
      <div className="mtab-chips" role="group" aria-label={appState.tr('commentary')}>
        {COMMENTARY_FILTERS.map((key, i) => (
          <button
            type="button"
            className="k-chip"
            key={key}
            aria-pressed={i === active}
            onClick={() => onFilterChange(i)}
          >
            {appState.tr(key)}
          </button>
        ))}
      </div>
      {entries.length === 0 ? (
        <div className="k-card mtab-empty mtab-card-first">{COMMENTARY_WAITING}</div>
      ) : (
        <ul className="k-card mtab-card-first mtab-list">
          {/* An entry with neither a band nor a ball row keeps its place among the 40 but draws nothing. */}
          {entries
            .filter((e) => e.band !== null || e.ball !== null)
            .map((e) => (
              <CommentaryItem
                key={e.key}
                overLabel={bandLabels[e.band?.label ?? 'over']}
                runsLabel={runsLabel}
                bandOver={e.band?.over ?? null}
                bandDetail={e.band?.detail ?? ''}
                bandRuns={e.band?.runs ?? ''}
                number={e.ball?.number ?? null}
                badgeText={e.ball?.badge?.text ?? ''}
                badgeFill={e.ball?.badge?.fill ?? 0}
                badgeColor={e.ball?.badge?.color ?? 0}
                text={e.ball?.text ?? null}
                marks={packMarks(e.ball?.marked)}
              />
            ))}
        </ul>
      )}
    </div>
  );
}
