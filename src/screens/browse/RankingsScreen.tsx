import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ApiService } from '../../services/apiService';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { useAppFields } from '../../services/useAppSelector';
import { PageScaffold } from '../../ui/PageScaffold';
import { OpenLink } from '../../components/OpenLink';
import { useShownScope } from '../common/useShownScope';
import {
  INITIAL_CATEGORY,
  INITIAL_FORMAT,
  RANKING_CATEGORIES,
  RANKING_FORMATS,
  matchTypeOf,
  rankingRows,
  type RankingCategory,
  type RankingFormat,
  type RankingRowView,
} from './rankingsModel';
import './browse.css';

export interface RankingsScreenProps {
  appState: AppState;
}

/** Never rejects, even when the request throws before giving a promise. */
function request(matchType: number): Promise<JsonMap | null> {
  let running: Promise<JsonMap>;
  try {
    running = ApiService.fetchRankings(matchType);
  } catch (error) {
    running = Promise.reject(error);
  }
  return running.then(
    (data) => data,
    () => null,
  );
}

function RankingRow({ row }: { row: RankingRowView }): ReactElement {
  return (
    <li className="k-card rank-row">
      <span className="rank-row__pos">{row.position}</span>
      <span className="rank-row__text">
        <OpenLink
          route={row.opens === undefined ? null : { ...row.opens, name: row.name }}
          name={row.name}
          className="rank-row__name"
        />
        {row.detail !== null && <span className="rank-row__detail">{row.detail}</span>}
      </span>
      <span className="rank-row__rating">{row.rating}</span>
    </li>
  );
}

/** International rankings: one request per format, every category from that one reply. */
export function RankingsScreen({ appState }: RankingsScreenProps): ReactElement {
  useAppFields(appState, 'language');
  const [format, setFormat] = useState<RankingFormat>(INITIAL_FORMAT);
  const [category, setCategory] = useState<RankingCategory>(INITIAL_CATEGORY);
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<JsonMap>({});

  // Only the latest request may fill the list, so a slow earlier format
  // cannot show its rows under a later chip; none may once the page is gone.
  // Hidden (under a gate) is not gone: such an answer waits for the page to show.
  const latest = useRef(0);
  const scope = useShownScope();

  const load = useCallback(
    (next: RankingFormat) => {
      const id = ++latest.current;
      setLoading(true);
      void request(matchTypeOf(next)).then((reply) => {
        scope.apply(() => {
          if (id !== latest.current) return;
          // A failure empties the list rather than leaving another format's rows.
          setData(reply ?? {});
          setLoading(false);
        });
      });
    },
    [scope],
  );

  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      load(INITIAL_FORMAT);
    }
  }, [load]);

  const selectFormat = (next: RankingFormat) => {
    setFormat(next);
    // Also for the chip already selected: that is how a user reloads.
    load(next);
  };

  const rows = useMemo(() => rankingRows(data, category), [data, category]);

  let list: ReactElement;
  if (loading) {
    list = (
      <div className="rank-loading">
        <span className="rank-spinner" role="progressbar" aria-label={appState.tr('rankings')} />
      </div>
    );
  } else {
    // An empty list shows nothing; tapping a format chip again reloads.
    list = (
      <ol className="rank-list">
        {rows.map((row, i) => (
          <RankingRow key={`${i}:${row.position}:${row.name}`} row={row} />
        ))}
      </ol>
    );
  }

  return (
    // eslint-disable-next-line local/no-jsx-text -- the ICC is a name
    <PageScaffold title={`ICC ${appState.tr('rankings')}`} showBack scrollBody={false}>
      <div className="rank-body">
        <div className="rank-formats" role="group" aria-label={appState.tr('format_filter')}>
          {RANKING_FORMATS.map((f) => (
            <button
              key={f}
              type="button"
              className="k-chip rank-format"
              aria-pressed={f === format}
              onClick={() => selectFormat(f)}
            >
              {f}
            </button>
          ))}
        </div>
        <div className="rank-categories" role="group" aria-label={appState.tr('category')}>
          {RANKING_CATEGORIES.map((c) => (
            <button
              key={c.key}
              type="button"
              className="rank-category"
              aria-pressed={c.key === category}
              onClick={() => setCategory(c.key)}
            >
              <span className="rank-category__label">{appState.tr(c.label)}</span>
            </button>
          ))}
        </div>
        <div className="rank-scroll">{list}</div>
      </div>
    </PageScaffold>
  );
}
