import { lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CalendarDays, CirclePlay, House, LayoutGrid, Trophy, type LucideIcon } from 'lucide-react';
import type { AppState } from '../services/appState';
import { useAppState } from '../services/useAppState';
import { AuthScreen } from '../screens/account/AuthScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PageStackProvider, TabFrame, type TabSpec } from '../ui';
import { DeepLinkOpener } from './DeepLinkOpener';
import { MaintenanceScreen } from './MaintenanceScreen';
import { UpdateDialog } from './UpdateDialog';
import { decideUpdatePrompt } from './updatePrompt';
import { clampTabIndex, shellView } from './shellGates';
import { ConnectionBanner } from './ConnectionBanner';

// Home comes with the first load; the other tabs' code follows right after
// the first frame, when the tab frame creates them (src/ui/TabFrame.tsx).
const FlicksScreen = lazy(async () => ({ default: (await import('../screens/home/FlicksScreen')).FlicksScreen }));
const FixturesScreen = lazy(async () => ({ default: (await import('../screens/fixtures/FixturesScreen')).FixturesScreen }));
const SeriesScreen = lazy(async () => ({ default: (await import('../screens/series/SeriesScreen')).SeriesScreen }));
const MoreScreen = lazy(async () => ({ default: (await import('../screens/account/MoreScreen')).MoreScreen }));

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

export function KestrovinRootShell({ appState }: { appState: AppState }) {
  const state = useAppState(appState);
  const lastUpdatePrompt = useRef('');
  const [dialog, setDialog] = useState<DialogState | null>(null);

  const maybeShowUpdateDialog = useCallback(() => {
    const decision = decideUpdatePrompt(lastUpdatePrompt.current, appState);
    lastUpdatePrompt.current = decision.memo;
    if (decision.show) setDialog(decision.show);
  }, [appState]);

  // The update check runs after a frame, never during a render, after the
  // first frame and after every change of the state.
  useEffect(() => {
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
  }, [appState, maybeShowUpdateDialog]);

  const tr = state.tr.bind(state);
  const language = state.language;
  const tabs: TabSpec[] = useMemo(
    () => [
      { key: 'home', label: tr('home'), ...tabIcons(House), content: <HomeScreen appState={appState} /> },
      {
        key: 'flicks',
        label: tr('flicks'),
        ...tabIcons(CirclePlay),
        content: <FlicksScreen appState={appState} />,
      },
      {
        key: 'matches',
        label: tr('matches'),
        ...tabIcons(CalendarDays),
        content: <FixturesScreen appState={appState} />,
      },
      {
        key: 'series',
        label: tr('series'),
        ...tabIcons(Trophy),
        content: <SeriesScreen appState={appState} showBackButton={false} />,
      },
      {
        key: 'more',
        label: tr('more'),
        ...tabIcons(LayoutGrid),
        content: <MoreScreen appState={appState} />,
      },
    ],
    // The labels follow the language; the screens themselves stay the same elements.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [appState, language],
  );

  const view = shellView(state);
  const stack = (
    <PageStackProvider>
      <DeepLinkOpener appState={appState} ready={view === 'tabs' && !state.isForceUpdate} />
      {view === 'maintenance' && <MaintenanceScreen config={state.config} />}
      {view === 'signIn' && <AuthScreen appState={appState} />}
      {view === 'tabs' && (
        <TabFrame
          ariaLabel={appState.tr('main_nav')}
          tabs={tabs}
          selected={clampTabIndex(state.bottomNavIndex)}
          onSelect={(index) => appState.setBottomNav(index)}
        />
      )}
      {dialog && (
        <UpdateDialog
          open
          forced={dialog.forced}
          version={dialog.version}
          notes={state.updateNotes}
          updateUrl={state.updateUrl}
          onClose={() => setDialog(null)}
        />
      )}
    </PageStackProvider>
  );
  // Outside the page stack, so it stands above every page and moves the stack down.
  return (
    <>
      <ConnectionBanner appState={appState} />
      {stack}
    </>
  );
}
