import { lazy, Suspense, useState, type ReactElement } from 'react';
import { Bell, EyeOff, FileText, Globe, Info, Moon, Shield, Star, Timer, User } from 'lucide-react';
import type { AppStringKey, LanguageCode } from '../../l10n/appStrings';
import type { ThemeName } from '../../theme/appTheme';
import type { AppState } from '../../services/appState';
import { useAppFields } from '../../services/useAppSelector';
import { usePageStack } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { BottomSheet } from '../../ui/BottomSheet';
import { delayLabel, watchText } from '../../l10n/watchStrings';
import { Choice, MenuGroup, MenuRow, SwitchRow } from './MenuRow';
import { shortVersion } from './moreModel';
import {
  LANGUAGE_CHOICES,
  LEGAL_TEXT,
  NOTIFICATION_SWITCHES,
  OK_LABEL,
  THEME_CHOICES,
  languageLabelKey,
  notificationValue,
  themeLabelKey,
  type NotificationFlag,
} from './settingsModel';
import './account.css';

type Sheet = 'language' | 'theme' | 'notifications' | 'privacy' | 'terms' | 'delay';

// Loaded when first opened: most fans never watch on a delay.
const WatchDelaySheet = lazy(() => import('./WatchDelaySheet'));

// A failing preference store still leaves the choice in memory (AppState
// changes first); there is nothing for the user to do about it here.
const quietly = (work: Promise<void>): void => void work.catch(() => undefined);

/** Language, theme and alert preferences, the account, the legal texts and the version. */
export function SettingsScreen({ appState }: { appState: AppState }): ReactElement {
  useAppFields(
    appState,
    'language',
    'themeName',
    'notifyMatches',
    'notifyWickets',
    'notifyNews',
    'hideResults',
    'watchDelaySeconds',
  );
  const stack = usePageStack();
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [delayAsked, setDelayAsked] = useState(false);
  const tr = (key: AppStringKey) => appState.tr(key);
  const close = () => setSheet(null);
  const sheetProps = (which: Sheet) => ({
    open: sheet === which,
    onOpenChange: (open: boolean) => setSheet(open ? which : null),
  });

  const chooseLanguage = (code: LanguageCode) => {
    quietly(appState.setLanguage(code));
    close();
  };
  const chooseTheme = (name: ThemeName) => {
    quietly(appState.setThemeMode(name));
    close();
  };
  const toggle = (flag: NotificationFlag, on: boolean) => quietly(appState.setNotificationPref({ [flag]: on }));

  return (
    <PageScaffold title={tr('settings')} bodyClassName="acc-body">
      <div className="acc-stack">
        <MenuGroup>
          <MenuRow
            icon={<Globe size={20} />}
            title={tr('language')}
            value={tr(languageLabelKey(appState.language))}
            onTap={() => setSheet('language')}
          />
          <MenuRow
            icon={<Moon size={20} />}
            title={tr('theme')}
            value={tr(themeLabelKey(appState.themeName))}
            onTap={() => setSheet('theme')}
          />
          <SwitchRow
            icon={<EyeOff size={20} />}
            title={watchText(appState.language, 'hide_results')}
            subtitle={watchText(appState.language, 'hide_results_hint')}
            checked={appState.hideResults}
            onChange={(on) => quietly(appState.setHideResults(on))}
          />
          <MenuRow
            icon={<Timer size={20} />}
            title={watchText(appState.language, 'watch_delay')}
            value={delayLabel(appState.watchDelaySeconds, appState.language)}
            onTap={() => {
              setDelayAsked(true);
              setSheet('delay');
            }}
          />
        </MenuGroup>
        <MenuGroup>
          <MenuRow
            icon={<Bell size={20} />}
            title={tr('notification_settings')}
            onTap={() => setSheet('notifications')}
          />
          <MenuRow icon={<Star size={20} />} title={tr('following')} onTap={() => stack.open({ page: 'following' })} />
          <MenuRow
            icon={<User size={20} />}
            title={tr('account_profile')}
            onTap={() => stack.open({ page: 'account' })}
          />
        </MenuGroup>
        <MenuGroup>
          <MenuRow icon={<Shield size={20} />} title={tr('privacy_policy')} onTap={() => setSheet('privacy')} />
          <MenuRow icon={<FileText size={20} />} title={tr('terms_of_use')} onTap={() => setSheet('terms')} />
          <MenuRow icon={<Info size={20} />} title={tr('app_version')} subtitle={shortVersion(appState.appVersion)} />
        </MenuGroup>
      </div>

      <BottomSheet {...sheetProps('language')} title={tr('language')}>
        <div role="radiogroup" aria-label={tr('language')}>
          {LANGUAGE_CHOICES.map(({ code, label }) => (
            <Choice
              key={code}
              label={label}
              checked={appState.language === code}
              onChoose={() => chooseLanguage(code)}
            />
          ))}
        </div>
      </BottomSheet>

      <BottomSheet {...sheetProps('theme')} title={tr('theme')}>
        <div role="radiogroup" aria-label={tr('theme')}>
          {THEME_CHOICES.map((name) => (
            <Choice
              key={name}
              label={tr(name)}
              checked={appState.themeName === name}
              onChoose={() => chooseTheme(name)}
            />
          ))}
        </div>
      </BottomSheet>

      <BottomSheet {...sheetProps('notifications')} title={tr('notification_settings')}>
        {NOTIFICATION_SWITCHES.map(({ flag, label }) => (
          <label key={flag} className="acc-switch-row">
            <span>{tr(label)}</span>
            <input
              type="checkbox"
              role="switch"
              className="acc-toggle"
              checked={notificationValue(appState, flag)}
              onChange={(e) => toggle(flag, e.target.checked)}
            />
          </label>
        ))}
      </BottomSheet>

      {delayAsked && (
        <Suspense fallback={null}>
          <WatchDelaySheet appState={appState} {...sheetProps('delay')} />
        </Suspense>
      )}

      <LegalSheet
        {...sheetProps('privacy')}
        title={tr('privacy_policy')}
        text={tr(LEGAL_TEXT.privacy)}
        okLabel={tr(OK_LABEL)}
        onOk={close}
      />
      <LegalSheet
        {...sheetProps('terms')}
        title={tr('terms_of_use')}
        text={tr(LEGAL_TEXT.terms)}
        okLabel={tr(OK_LABEL)}
        onOk={close}
      />
    </PageScaffold>
  );
}

function LegalSheet({
  open,
  onOpenChange,
  title,
  text,
  okLabel,
  onOk,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  text: string;
  okLabel: string;
  onOk: () => void;
}): ReactElement {
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={title}>
      <p className="acc-legal__body">{text}</p>
      <div className="acc-legal__actions">
        <button type="button" className="k-button k-button-text" onClick={onOk}>
          {okLabel}
        </button>
      </div>
    </BottomSheet>
  );
}
