import { startTransition, useEffect, useMemo, useState } from 'react';
import { imagePreloader } from '../platform/imagePreload';
import { lifecycle } from '../platform/lifecycle';
import { firstBannerImageUrl } from '../screens/home/homeFeed';
import { AppState } from '../services/appState';
import { NotificationService } from '../services/notificationService';
import { useAppState } from '../services/useAppState';
import { KestroTheme, themeCssVariables } from '../theme/appTheme';
import { AppStrings } from '../l10n/appStrings';
import { ToastHost, UiTextsContext, type UiTexts } from '../ui';
import { KestrovinRootShell } from './KestrovinRootShell';
import { SplashScreen } from './SplashScreen';
import './app.css';

export const SPLASH_MINIMUM_MS = 1600;

/**
 * The longest the splash waits for each start-up step. The first load's
 * requests give up after 15 or 16 seconds (src/services/apiService.ts), so
 * a load that is merely slow still ends under it; one held by anything else
 * (a storage call that never answers) is left to finish behind the shell,
 * whose screens fill in as its results arrive.
 */
export const BOOT_LOAD_LIMIT_MS = 20_000;
/** Notification set-up never asks the user to wait; this bounds the platform's own calls. */
export const BOOT_NOTIFICATIONS_LIMIT_MS = 3000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits for `work`, or for `ms` at most; a failure counts as done. */
function withinTime(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  const done = work.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([done, limit]).finally(() => clearTimeout(timer));
}

/**
 * The splash stays for the minimum time and until the first load is done,
 * each step bounded by its time limit; nothing waits on the user (the
 * notification permission is asked, not awaited). Once the configuration is
 * in, the home banner's image starts loading, so it is there when the home
 * tab first paints.
 */
export async function _boot(appState: AppState, minimumMs = SPLASH_MINIMUM_MS): Promise<void> {
  const load = appState.init().then(() => imagePreloader.preload(firstBannerImageUrl(appState)));
  await Promise.all([
    delay(minimumMs),
    withinTime(NotificationService.instance.init(), BOOT_NOTIFICATIONS_LIMIT_MS),
    withinTime(load, BOOT_LOAD_LIMIT_MS),
  ]);
}

export function KestrovinApp({ createState = () => new AppState() }: { createState?: () => AppState }) {
  const [appState] = useState(createState);
  const [showSplash, setShowSplash] = useState(true);
  const state = useAppState(appState);

  useEffect(() => {
    let attached = true;
    void _boot(appState).then(() => {
      // Built in slices while the splash stays up, so the hand-over does not
      // freeze the page in one long task; the splash goes when it is built.
      if (attached) startTransition(() => setShowSplash(false));
    });
    const stopResume = lifecycle.onResume(() => void appState.onAppResumed());
    return () => {
      attached = false;
      stopResume();
      appState.dispose();
    };
  }, [appState]);

  const { accentColor, themeName, primaryColor } = state;
  const themeVars = useMemo(
    () => themeCssVariables(KestroTheme.buildTheme(accentColor, themeName, primaryColor)),
    [accentColor, themeName, primaryColor],
  );

  // The page itself takes the theme too, so overscroll and safe areas match.
  useEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeVars)) root.style.setProperty(name, value);
  }, [themeVars]);

  // Screen readers pick their voice from the document's language.
  const { language } = state;
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const uiTexts = useMemo<UiTexts>(() => ({ back: AppStrings.tr(language, 'back') }), [language]);

  return (
    <div className="k-app" style={themeVars} lang={language}>
      <UiTextsContext value={uiTexts}>
        {showSplash ? <SplashScreen /> : <KestrovinRootShell appState={appState} />}
      </UiTextsContext>
      <ToastHost />
    </div>
  );
}
