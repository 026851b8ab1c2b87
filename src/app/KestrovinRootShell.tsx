import { Activity, Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CalendarDays, CirclePlay, House, LayoutGrid, Trophy, type LucideIcon } from 'lucide-react';
import type { AppState } from '../services/appState';
import { shallowEqual, useAppSelector } from '../services/useAppSelector';
import { HomeScreen } from '../screens/home/HomeScreen';
import { OnScreenContext, PageStackProvider, TabFrame, type TabSpec } from '../ui';
import { DeepLinkOpener } from './DeepLinkOpener';
import { AuthScreen, pageOf, pagePath, type PageRoute } from './pages';
import { TAB_KEYS, tabIndex, type TabKey } from './tabs';
import { MaintenanceScreen } from './MaintenanceScreen';
import { decideUpdatePrompt } from './updatePrompt';
import { clampTabIndex, shellView } from './shellGates';
import { ConnectionBanner } from './ConnectionBanner';

// Home comes with the first load; the other tabs' code follows right after
// the first frame, when the tab frame creates them (src/ui/TabFrame.tsx).
const FlicksScreen = lazy(async () => ({ default: (await import('../screens/home/FlicksScreen')).FlicksScreen }));
const FixturesScreen = lazy(async () => ({
  default: (await import('../screens/fixtures/FixturesScreen')).FixturesScreen,
}));
const SeriesScreen = lazy(async () => ({ default: (await import('../screens/series/SeriesScreen')).SeriesScreen }));
const MoreScreen = lazy(async () => ({ default: (await import('../screens/account/MoreScreen')).MoreScreen }));
// The update dialog shows once in a while: its code is asked for as soon as the state offers an update.
const updateDialogCode = () => import('./UpdateDialog');
const UpdateDialog = lazy(async () => ({ default: (await updateDialogCode()).UpdateDialog }));

function tabIcons(Icon: LucideIcon) {
  return {
    icon: <Icon size={24} strokeWidth={1.8} aria-hidden="true" />,
    activeIcon: <Icon size={24} strokeWidth={2.4} fill="currentColor" fillOpacity={0.18} aria-hidden="true" />,
  };
}

interface DialogState {
  forced: boolean;
  version: string;
}

export interface KestrovinRootShellProps {
  appState: AppState;
  /**
   * False while the shell is drawn beneath the splash: the update dialog
   * waits for the splash to go, so it takes the focus and the back button
   * only when it can be seen.
   */
  onScreen?: boolean;
}

export function KestrovinRootShell({ appState, onScreen = true }: KestrovinRootShellProps) {
  // What the frame shows; a refresh of the lists re-renders only the screens that show them.
  const state = useAppSelector(
    appState,
    (s) => ({
      language: s.language,
      view: shellView(s),
      isForceUpdate: s.isForceUpdate,
      hasUpdate: s.hasUpdate,
      bottomNavIndex: s.bottomNavIndex,
      updateNotes: s.updateNotes,
      updateUrl: s.updateUrl,
      config: s.config,
    }),
    shallowEqual,
  );
  const lastUpdatePrompt = useRef('');
  const [dialog, setDialog] = useState<DialogState | null>(null);

  useEffect(() => {
    if (state.hasUpdate) void updateDialogCode().catch(() => undefined);
  }, [state.hasUpdate]);

  const maybeShowUpdateDialog = useCallback(() => {
    const decision = decideUpdatePrompt(lastUpdatePrompt.current, appState);
    lastUpdatePrompt.current = decision.memo;
    if (decision.show) setDialog(decision.show);
  }, [appState]);

  // The update check runs after a frame, never during a render, after the
  // first frame and after every change of the state.
  useEffect(() => {
    if (!onScreen) return;
    let attached = true;
    let frame = 0;
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (attached) maybeShowUpdateDialog();
      });
    };
    appState.addListener(schedule);
    schedule();
    return () => {
      attached = false;
      cancelAnimationFrame(frame);
      appState.removeListener(schedule);
    };
  }, [appState, maybeShowUpdateDialog, onScreen]);

  const language = state.language;
  const tabs: TabSpec[] = useMemo(() => {
    const screens: Record<TabKey, Omit<TabSpec, 'key' | 'label'>> = {
      home: { ...tabIcons(House), content: <HomeScreen appState={appState} /> },
      flicks: { ...tabIcons(CirclePlay), content: <FlicksScreen appState={appState} /> },
      matches: { ...tabIcons(CalendarDays), content: <FixturesScreen appState={appState} /> },
      series: { ...tabIcons(Trophy), content: <SeriesScreen appState={appState} showBackButton={false} /> },
      more: { ...tabIcons(LayoutGrid), content: <MoreScreen appState={appState} /> },
    };
    return TAB_KEYS.map((key) => ({ key, label: appState.tr(key), ...screens[key] }));
    // The labels follow the language; the screens themselves stay the same elements.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appState, language]);

  const openPage = useCallback((route: PageRoute) => pageOf(appState, route), [appState]);
  const showTab = useCallback((tab: TabKey) => appState.setBottomNav(tabIndex(tab)), [appState]);

  const view = state.view;
  const gated = view !== 'tabs';
  // Once made, the tabs stay alive under a gate (hidden, their effects
  // paused), as the pages over them do, and come back as they were.
  const [tabsMade, setTabsMade] = useState(!gated);
  if (!gated && !tabsMade) setTabsMade(true);
  const stack = (
    <PageStackProvider pageOf={openPage} onShowTab={showTab} pathOf={pagePath} paused={gated}>
      <DeepLinkOpener ready={view === 'tabs' && !state.isForceUpdate} />
      {view === 'maintenance' && <MaintenanceScreen config={state.config} />}
      {view === 'signIn' && <AuthScreen appState={appState} />}
      {tabsMade && (
        <Activity mode={gated ? 'hidden' : 'visible'}>
          <TabFrame
            ariaLabel={appState.tr('main_nav')}
            tabs={tabs}
            selected={clampTabIndex(state.bottomNavIndex)}
            onSelect={(index) => appState.setBottomNav(index)}
          />
        </Activity>
      )}
      {dialog && (
        <Suspense fallback={null}>
          <UpdateDialog
            open
            forced={dialog.forced}
            version={dialog.version}
            notes={state.updateNotes}
            updateUrl={state.updateUrl}
            onClose={() => setDialog(null)}
          />
        </Suspense>
      )}
    </PageStackProvider>
  );
  // Outside the page stack, so it stands above every page and moves the stack down.
  return (
    <OnScreenContext value={onScreen}>
      <ConnectionBanner appState={appState} gateUp={gated} />
      {stack}
    </OnScreenContext>
  );
}
