/*
 * Shows the weather card, when there is weather to show, above the two squads. The payloads are
 * turned into display models by weatherModel and squadsModel, and either one can return null: no
 * weather removes its card, while no squads leaves the card in place with a waiting line. The
 * components below just lay out these models and turn players with a page into links.
 */
import { useMemo, type ReactElement } from 'react';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { squadsModel, weatherModel, type SquadSide } from './infoModel';
import { OpenLink } from '../../components/OpenLink';
import './tabs.css';

// The Squads tab: the weather at the ground, then both squads side by side.

export interface SquadsTabProps {
  appState: AppState;
  /**
   * The players by side: p1 fills the first column and p2 the second.
   */
  squad: JsonMap;
  /** The merged match record; its teams name the columns. */
  match: JsonMap;
  /** The info payload, for the weather card; without it the card is left out. */
  info?: JsonMap;
}

/**
 * The value comes before its label in the markup, so it is also read first. It arrives as finished
 * text, with its unit.
 */
function StatMetric({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div>
      <span className="mtab-metric__value">{value}</span>
      <span className="mtab-metric__label">{label}</span>
    </div>
  );
}

/**
 * Two keys are in play: p.key only tells React the list items apart, while p.player.key identifies
 * the player's page. A player without a page gets a null route and an empty link name, and the
 * line shows as plain text. An empty side still gets its heading and an empty list.
 */
function SquadColumn({ side }: { side: SquadSide }): ReactElement {
  return (
    <div>
      <h4 className="mtab-squads__team">{side.name}</h4>
      <ul aria-label={side.name}>
        {side.players.map((p) => (
          <li key={p.key}>
            <OpenLink
              route={
                p.player === undefined
                  ? null
                  : {
                      page: 'player',
                      key: p.player.key,
                      name: p.player.name,
                      teamKey: side.teamKey,
                      teamName: side.name,
                    }
              }
              name={p.player?.name ?? ''}
            >
              {p.line}
            </OpenLink>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function SquadsTab({ appState, squad, match, info }: SquadsTabProps): ReactElement {
  // Read again only when a new info object arrives, so a change made in place would not show.
  const weather = useMemo(() => weatherModel(info), [info]);
  // Depends on the match as well, because the column names and team keys come from its teams.
  const squads = useMemo(() => squadsModel(squad, match), [squad, match]);
  return (
    <div className="mtab">
      {weather !== null && (
        <section className="k-card mtab-weather" aria-label={appState.tr('weather')}>
          <StatMetric label={appState.tr('weather')} value={weather.weather} />
          <StatMetric label={appState.tr('temperature')} value={weather.temp} />
          <StatMetric label={appState.tr('humidity')} value={weather.humidity} />
          <StatMetric label={appState.tr('rain_chance')} value={weather.rain} />
        </section>
      )}
      <section className="k-card mtab-card-body" aria-label={appState.tr('squads')}>
        <h3 className="mtab-card-title">{appState.tr('squads')}</h3>
        {squads === null ? (
          <p className="mtab-note">{appState.tr('squads_waiting')}</p>
        ) : (
          <div className="mtab-squads">
            <SquadColumn side={squads.team1} />
            <SquadColumn side={squads.team2} />
          </div>
        )}
      </section>
    </div>
  );
}
