import { useState, type ReactElement } from 'react';
import {
  ChartColumn,
  CircleHelp,
  Info,
  Medal,
  Newspaper,
  Settings,
  Star,
  TrendingUp,
  Trophy,
  User,
  UserSearch,
  Users,
  type LucideIcon,
} from 'lucide-react';
import type { AppState } from '../../services/appState';
import { settings } from '../../services/settings';
import { useAppFields } from '../../services/useAppSelector';
import { IconButton, NetImage, usePageStack } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { Modal } from '../../ui/Modal';
import { MenuGroup, MenuRow } from './MenuRow';
import { aboutParagraphs, aboutTitle, hostOf, moreGroups, type MoreRowId } from './moreModel';
import './account.css';

const LOGO_SRC = `${import.meta.env.BASE_URL}kestrovin_logo.png`;

const ICONS: Record<MoreRowId, LucideIcon> = {
  series: Trophy,
  teams: Users,
  players: UserSearch,
  rankings: Medal,
  predictions: TrendingUp,
  news: Newspaper,
  polls: ChartColumn,
  account: User,
  following: Star,
  settings: Settings,
  support: CircleHelp,
  about: Info,
};

/** The More tab: three groups of rows and the About dialog. */
export function MoreScreen({ appState }: { appState: AppState }): ReactElement {
  useAppFields(appState, 'language', 'config', 'isLoggedIn', 'user');
  const stack = usePageStack();
  const [aboutOpen, setAboutOpen] = useState(false);

  const actions: Record<MoreRowId, () => void> = {
    series: () => stack.open({ page: 'seriesCatalog' }),
    teams: () => stack.open({ page: 'teams' }),
    players: () => stack.open({ page: 'players' }),
    rankings: () => stack.open({ page: 'rankings' }),
    predictions: () => stack.open({ page: 'predictions' }),
    news: () => stack.open({ page: 'news' }),
    polls: () => stack.open({ page: 'polls' }),
    following: () => stack.open({ page: 'following' }),
    account: () => stack.open({ page: 'account' }),
    settings: () => stack.open({ page: 'settings' }),
    support: () => stack.open({ page: 'support' }),
    about: () => setAboutOpen(true),
  };

  const groups = moreGroups(appState, appState.appVersion);
  const [intro, outro] = aboutParagraphs(hostOf(settings.publicWebUrl), (key) => appState.tr(key));

  return (
    <PageScaffold
      title={appState.tr('more')}
      showBack={false}
      bodyClassName="acc-body"
      actions={
        <IconButton label={appState.tr('settings')} onClick={() => stack.open({ page: 'settings' })}>
          <Settings size={22} />
        </IconButton>
      }
    >
      <div className="acc-stack">
        {groups.map((rows, i) => (
          <MenuGroup key={i}>
            {rows.map((row) => {
              const Icon = ICONS[row.id];
              return (
                <MenuRow
                  key={row.id}
                  icon={<Icon size={20} />}
                  title={row.title}
                  subtitle={row.subtitle}
                  note={row.note}
                  onTap={actions[row.id]}
                />
              );
            })}
          </MenuGroup>
        ))}
      </div>

      <Modal
        open={aboutOpen}
        onDismiss={() => setAboutOpen(false)}
        title={
          <span className="acc-about__title">
            <NetImage src={LOGO_SRC} alt="" fallback={null} className="acc-about__logo" width={36} height={36} />
            {aboutTitle(appState.appVersion)}
          </span>
        }
        actions={
          <button type="button" className="k-button k-button-text" onClick={() => setAboutOpen(false)}>
            {appState.tr('close')}
          </button>
        }
      >
        <p className="acc-about__body">{`${intro}\n\n${outro}`}</p>
      </Modal>
    </PageScaffold>
  );
}
