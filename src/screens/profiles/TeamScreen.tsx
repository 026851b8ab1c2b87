/*
 * Draws the page of one team from the fetched profile or, where there is none, from matches the
 * app already holds. TeamScreen fetches by seed.key and hands the answer, the seed and the held
 * matches to teamPageView on each render, so the page can fill before the fetch settles. The view
 * then feeds the header, ranks, match lists, form and squad. The held matches are used a second
 * time when match rows are drawn, to respect the viewer's watch delay.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { FollowButton } from '../../components/FollowButton';
import { TeamLogo } from '../../components/TeamLogo';
import { OpenLink } from '../../components/OpenLink';
import { asHeldBack } from '../../components/heldRecords';
import { profileText, type ProfileStringKey } from '../../l10n/profileStrings';
import { fillText } from '../../l10n/fillText';
import { groupedCount } from '../../l10n/numbers';
import { ApiService } from '../../services/apiService';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { PageScaffold } from '../../ui/PageScaffold';
import { orFallback } from '../series/settle';
import type { FormLetter } from '../../../lib/profiles';
import type { JsonMap } from '../../../lib/json/readers';
import { teamPageView, type TeamPageView, type TeamSeed } from './profileModel';
import { ProfileEmpty, ProfileLoading, ProfileMatchRow, ProfileMissing, ProfileSection } from './ProfileParts';
import './profiles.css';

export interface TeamScreenProps {
  appState: AppState;
  /** The team's key and what the link that opened the page knew of it (drawn at once). */
  seed: TeamSeed;
}

/**
 * Maps each form letter to its wording. The Record type makes the compiler demand an entry when a
 * letter is added.
 */
const FORM_TEXT: Readonly<Record<FormLetter, ProfileStringKey>> = {
  W: 'form_w',
  L: 'form_l',
  D: 'form_d',
  T: 'form_t',
  NR: 'form_nr',
};

/**
 * The header: logo and name, and beside them the team's own controls
 * (`actions`, where following a team goes).
 */
export function TeamHeader({ view, actions }: { view: TeamPageView; actions?: ReactNode }): ReactElement {
  // The short name and the actions area are left out when missing, so no empty boxes stay beside
  // the logo.
  return (
    <header className="prf-header">
      <TeamLogo logo={view.logo} name={view.name} size={56} />
      <div className="prf-header__text">
        <p className="prf-header__name">{view.name}</p>
        {view.shortName !== '' && <p className="prf-header__sub">{view.shortName}</p>}
      </div>
      {actions !== undefined && <div className="prf-header__actions">{actions}</div>}
    </header>
  );
}

export function TeamScreen({ appState, seed }: TeamScreenProps): ReactElement {
  const { language, homeMatches, allMatches, watchDelaySeconds } = useAppFields(
    appState,
    'language',
    'homeMatches',
    'allMatches',
    'watchDelaySeconds',
  );
  // Stored with its key, because the answer may belong to a team the page has since moved away
  // from.
  const [profile, setProfile] = useState<{ key: string; value: JsonMap } | null>(null);
  useEffect(() => {
    // The cleanup turns this off, so an answer arriving after a key change or after leaving the
    // page is dropped.
    let shown = true;
    // A rejected fetch becomes an empty map, which counts as loaded and lets the page stand on the
    // held matches.
    void orFallback(() => ApiService.fetchTeamProfile(seed.key), {}).then((value) => {
      if (shown) setProfile({ key: seed.key, value });
    });
    return () => {
      shown = false;
    };
  }, [seed.key]);

  // Null means still loading for this key; an empty map means the service answered with nothing or
  // failed. The two lead to different screens below.
  const loaded = profile !== null && profile.key === seed.key ? profile.value : null;
  // A match can be in both lists. The view keeps the first one it meets for a key, so the home
  // list's record wins there.
  const known = [...homeMatches, ...allMatches];
  // Works before the profile arrives: if a held match has a side with this team's key and a name,
  // the page draws at once even when the seed has no name.
  const view = teamPageView(loaded ?? {}, seed, known);
  const p = (key: ProfileStringKey) => profileText(language, key);

  // No name from profile, seed or held matches. It is "not found" only after the fetch has
  // settled; until then a spinner shows.
  if (view === null) {
    return (
      <PageScaffold title={loaded === null ? appState.tr('teams') : p('team_not_found')} showBack>
        {loaded === null ? (
          <ProfileLoading label={appState.tr('loading')} />
        ) : (
          <ProfileMissing
            title={p('team_not_found')}
            hint={p('team_not_found_hint')}
            back={appState.tr('back')}
            testId="team-not-found"
          />
        )}
      </PageScaffold>
    );
  }

  // Shared by the live, next and recent sections, so the delay applies to all three alike. The
  // empty text differs per section; live passes "" because that section is left out when it has no
  // matches.
  const matches = (records: JsonMap[], empty: string) =>
    records.length === 0 ? (
      <ProfileEmpty text={empty} />
    ) : (
      <ul className="prf-list">
        {/* Read on their own: on a delay, the feed's (held back) version of each match shows. */}
        {asHeldBack(records, known, watchDelaySeconds > 0).map((record, i) => (
          <li key={i}>
            <ProfileMatchRow record={record} language={language} />
          </li>
        ))}
      </ul>
    );

  // The next section shows just the first of the upcoming matches, though the view may hold up to
  // ten. In the squad, a keeper whose role is already wk is not labelled twice: role bat with the
  // captain flag gives "Batter · Captain", while role wk with the keeper flag gives the role
  // alone. A squad row without a usable key keeps its name but gets no route.
  return (
    <PageScaffold title={view.name} showBack>
      <div className="prf-page" data-testid="team-page">
        <TeamHeader
          view={view}
          actions={<FollowButton appState={appState} target={{ kind: 'team', key: view.key, name: view.name }} />}
        />
        {view.ranks.length > 0 && (
          <ul className="prf-chips" aria-label={p('team_rankings')}>
            {view.ranks.map((r) => (
              <li key={r.format} className="prf-chip">
                {fillText(p('team_rank'), { n: groupedCount(r.position, language), format: r.format })}
              </li>
            ))}
          </ul>
        )}
        {view.live.length > 0 && <ProfileSection title={p('team_live_now')}>{matches(view.live, '')}</ProfileSection>}
        <ProfileSection title={p('team_next_match')}>
          {matches(view.next.slice(0, 1), p('team_no_matches'))}
        </ProfileSection>
        <ProfileSection title={p('team_form')}>
          {view.form.length === 0 ? (
            <ProfileEmpty text={p('team_no_matches')} />
          ) : (
            <ol className="prf-form" aria-label={p('team_form_caption')}>
              {view.form.map((letter, i) => (
                <li key={i} className={`prf-form__item prf-form__item--${letter}`} title={p(FORM_TEXT[letter])}>
                  <span aria-hidden="true">{letter}</span>
                  <span className="k-visually-hidden">{p(FORM_TEXT[letter])}</span>
                </li>
              ))}
            </ol>
          )}
        </ProfileSection>
        <ProfileSection title={p('team_recent_results')}>{matches(view.recent, p('team_no_matches'))}</ProfileSection>
        <ProfileSection title={p('team_squad')}>
          {view.squad.length === 0 ? (
            <ProfileEmpty text={p('team_no_squad')} />
          ) : (
            <ul className="prf-list prf-squad">
              {view.squad.map((row, i) => (
                <li key={i} className="prf-squad__row">
                  <OpenLink
                    route={
                      row.key === ''
                        ? null
                        : { page: 'player', key: row.key, name: row.name, teamKey: view.key, teamName: view.name }
                    }
                    name={row.name}
                    className="prf-squad__name"
                  />
                  <span className="prf-squad__role">
                    {[
                      row.role === null ? '' : p(`role_${row.role}`),
                      row.captain ? p('captain') : '',
                      row.keeper && row.role !== 'wk' ? p('wicket_keeper') : '',
                    ]
                      .filter((t) => t !== '')
                      .join(' · ')}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </ProfileSection>
      </div>
    </PageScaffold>
  );
}
