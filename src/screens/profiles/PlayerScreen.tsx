/*
 * Draws the page of one player, from what the opening link knew and then from the fetched profile.
 * PlayerScreen fetches by seed.key, and each render passes the answer, or an empty map while it is
 * awaited, through playerPageView together with the seed, so a known name is on screen before the
 * data arrives. The resulting view feeds the header, the format tabs with their FiguresTable
 * blocks, and one InningsButton per recent innings. A null view gives a spinner while the fetch is
 * open and the "not found" state once it has settled.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { OpenLink } from '../../components/OpenLink';
import { MatchHelper } from '../../components/matchHelper';
import { profileText, type ProfileStringKey } from '../../l10n/profileStrings';
import { fillText } from '../../l10n/fillText';
import { groupedCount } from '../../l10n/numbers';
import { ApiService } from '../../services/apiService';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { usePageStack } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { orFallback } from '../series/settle';
import { PROFILE_FORMATS, type ProfileFormat } from '../../../lib/profiles';
import type { JsonMap } from '../../../lib/json/readers';
import {
  FORMAT_LABELS,
  mainFormat,
  playerPageView,
  type BattingLabel,
  type BowlingLabel,
  type Figure,
  type InningsRow,
  type PlayerSeed,
} from './profileModel';
import { ProfileEmpty, ProfileMissing, ProfileSection } from './ProfileParts';
import './profiles.css';

export interface PlayerScreenProps {
  appState: AppState;
  /** The player's key and what the link that opened the page knew (drawn at once). */
  seed: PlayerSeed;
}

/**
 * Draws label and value pairs in the order given. Numbers are grouped for the language, so 1234567
 * reads 1,234,567 in English and 12,34,567 in Hindi; text figures such as "88*" or "-" are printed
 * as they come.
 */
function FiguresTable({
  caption,
  rows,
  label,
  language,
}: {
  caption: string;
  /**
   * The first item of a pair serves as React key, data-figure and input to label, so it must be
   * unique within one table.
   */
  rows: ReadonlyArray<readonly [string, Figure]>;
  label: (key: string) => string;
  language: string;
}): ReactElement {
  return (
    <table className="prf-figures">
      <caption className="prf-figures__caption">{caption}</caption>
      <tbody>
        {rows.map(([key, value]) => (
          <tr key={key} data-figure={key}>
            <th scope="row">{label(key)}</th>
            <td>{typeof value === 'number' ? groupedCount(value, language) : value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * One recent innings, as a button that opens its match. A row whose matchKey is "" stays visible
 * but disabled, because there is no page to open for it.
 */
function InningsButton({ row, language }: { row: InningsRow; language: string }): ReactElement {
  const stack = usePageStack();
  const p = (key: ProfileStringKey) => profileText(language, key);
  // Either half is "" when the player did not bat or bowl, and dropping blanks keeps a stray dot
  // out. Batting "46* (31)" with bowling "" gives "46* (31)"; with bowling "2/31 (24)" it gives
  // "46* (31) · 2/31 (24)".
  const figures = [row.batting, row.bowling].filter((t) => t !== '').join(' · ');
  return (
    <button
      type="button"
      className="prf-match"
      data-match={row.matchKey}
      disabled={row.matchKey === ''}
      onClick={() => stack.open({ page: 'match', key: row.matchKey })}
    >
      <span className="prf-match__text">
        <span className="prf-match__teams">
          {row.opponent === '' ? '' : fillText(p('innings_against'), { team: row.opponent })}
          {row.format === null ? '' : ` · ${FORMAT_LABELS[row.format]}`}
          {row.live && <span className="prf-live">{` · ${p('team_live_now')}`}</span>}
        </span>
        <span className="prf-match__status" data-testid="innings-figures">
          {figures}
        </span>
        <span className="prf-match__when">{MatchHelper.formatDateTime(row.start, language)}</span>
      </span>
    </button>
  );
}

export function PlayerScreen({ appState, seed }: PlayerScreenProps): ReactElement {
  const { language } = useAppFields(appState, 'language');
  // The answer is kept with the key it was fetched for, so a render can tell whether it belongs to
  // the current seed.
  const [profile, setProfile] = useState<{ key: string; value: JsonMap } | null>(null);
  // Null until a tab is tapped; until then the format follows the loaded figures.
  const [chosen, setChosen] = useState<ProfileFormat | null>(null);
  useEffect(() => {
    // Set per run of the effect: the cleanup clears it when the key changes or the page closes, so
    // a late answer cannot overwrite the profile of the player now shown.
    let shown = true;
    // A failed fetch settles as an empty map, the same as an answer with nothing in it. That still
    // stores a profile, which is what ends the loading state.
    void orFallback(() => ApiService.fetchPlayerProfile(seed.key), {}).then((value) => {
      if (shown) setProfile({ key: seed.key, value });
    });
    return () => {
      shown = false;
    };
  }, [seed.key]);

  // Effects run after rendering, so the first render with a new key still holds the old answer.
  // Comparing keys treats that as loading instead of showing one player's figures under another's
  // name.
  const loaded = profile !== null && profile.key === seed.key ? profile.value : null;
  // An empty map stands in while loading, which makes the view fall back to the seed's name and
  // team.
  const view = playerPageView(loaded ?? {}, seed);
  const p = (key: ProfileStringKey) => profileText(language, key);

  // Null means neither the profile nor the seed gave a name. The hooks all stand above this
  // return, since React needs them called in the same order on each render.
  if (view === null) {
    return (
      <PageScaffold title={loaded === null ? p('players') : p('player_not_found')} showBack>
        {loaded === null ? (
          <div className="prf-center">
            <span className="prf-spinner" role="progressbar" aria-label={appState.tr('loading')} />
          </div>
        ) : (
          <ProfileMissing
            title={p('player_not_found')}
            hint={p('player_not_found_hint')}
            back={appState.tr('back')}
            testId="player-not-found"
          />
        )}
      </PageScaffold>
    );
  }

  // A tap wins over the default. With match counts test 0, odi 1, t20i 3 and t20 0 the page opens
  // on t20i; with no formats at all mainFormat gives test, so there is still a valid label.
  const format = chosen ?? mainFormat(view);
  // Undefined when the profile has no block for this format. The panel treats that like zero
  // matches, since a tab is drawn for each format whether or not it has figures.
  const figures = view.formats[format];
  // Counts blocks, not matches: a block with zero matches still brings up the tabs, and its panel
  // then says there are none in that format.
  const hasFigures = Object.keys(view.formats).length > 0;
  // Innings and runs take their wording from the app's general strings, the other figures from the
  // profile strings. The cast switches off the compiler's check, so a new figure key needs a
  // profile string of the same name.
  const label = (key: BattingLabel | BowlingLabel | string): string => {
    if (key === 'innings' || key === 'runs') return appState.tr(key);
    return profileText(language, key as ProfileStringKey);
  };
  // Pairs of translated name and style, without those the profile left blank; when both are blank
  // the list is not drawn.
  const styles = [
    [p('batting_style'), view.battingStyle],
    [p('bowling_style'), view.bowlingStyle],
  ].filter(([, value]) => value !== '');

  return (
    <PageScaffold title={view.name} showBack>
      <div className="prf-page" data-testid="player-page">
        <header className="prf-header">
          <div className="prf-header__text">
            <p className="prf-header__name">{view.name}</p>
            <p className="prf-header__sub">
              {view.teamName !== '' && (
                <OpenLink
                  route={view.teamKey === '' ? null : { page: 'team', key: view.teamKey, name: view.teamName }}
                  name={view.teamName}
                />
              )}
              {view.role !== null && <span>{`${view.teamName === '' ? '' : ' · '}${p(`role_${view.role}`)}`}</span>}
            </p>
            {styles.length > 0 && (
              <dl className="prf-styles">
                {styles.map(([name, value]) => (
                  <div key={name}>
                    <dt>{name}</dt>
                    <dd>{value}</dd>
                  </div>
                ))}
              </dl>
            )}
          </div>
        </header>
        {loaded !== null && !hasFigures && <ProfileEmpty text={p('figures_unavailable')} />}
        {hasFigures && (
          <>
            <div className="prf-formats" role="tablist" aria-label={appState.tr('matches')}>
              {PROFILE_FORMATS.map((f) => (
                <button
                  key={f}
                  type="button"
                  role="tab"
                  aria-selected={f === format}
                  className={`prf-format${f === format ? ' prf-format--selected' : ''}`}
                  onClick={() => setChosen(f)}
                >
                  {FORMAT_LABELS[f]}
                </button>
              ))}
            </div>
            <div role="tabpanel" aria-label={FORMAT_LABELS[format]}>
              {figures === undefined || figures.matches === 0 ? (
                <ProfileEmpty text={p('no_format_matches')} />
              ) : (
                <ProfileSection title={`${appState.tr('matches')} ${groupedCount(figures.matches, language)}`}>
                  <FiguresTable
                    caption={appState.tr('batting')}
                    rows={figures.batting}
                    label={label}
                    language={language}
                  />
                  <FiguresTable
                    caption={appState.tr('bowling')}
                    rows={figures.bowling}
                    label={label}
                    language={language}
                  />
                  <FiguresTable
                    caption={p('fielding')}
                    rows={[['catches', figures.catches]]}
                    label={label}
                    language={language}
                  />
                </ProfileSection>
              )}
            </div>
          </>
        )}
        <ProfileSection title={p('last_innings')}>
          {view.last.length === 0 ? (
            <ProfileEmpty text={loaded === null ? appState.tr('loading') : p('no_innings')} />
          ) : (
            <ul className="prf-list" data-testid="last-innings">
              {view.last.map((row, i) => (
                <li key={i}>
                  <InningsButton row={row} language={language} />
                </li>
              ))}
            </ul>
          )}
        </ProfileSection>
      </div>
    </PageScaffold>
  );
}
