import { startTransition, useEffect, useMemo, useState } from 'react';
import { imagePreloader } from '../platform/imagePreload';
import { lifecycle } from '../platform/lifecycle';
import { loadDevanagariFont } from '../platform/devanagariFont';
import { firstBannerImageUrl } from '../screens/home/homeFeed';
import { AppState } from '../services/appState';
import { NotificationService } from '../services/notificationService';
import { useAppState } from '../services/useAppState';
import { KestroTheme, themeCssVariables } from '../theme/appTheme';
import { AppStrings, type Translate } from '../l10n/appStrings';
import { TranslateContext } from '../l10n/useTr';
import { ToastHost, UiTextsContext, type UiTexts } from '../ui';
import { KestrovinRootShell } from './KestrovinRootShell';
import { SplashScreen } from './SplashScreen';
import { uiTextsIn } from './uiTextsIn';
import './app.css';

export const SPLASH_MINIMUM_MS = 1600;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The splash stays for the minimum time and until the first load is done.
 * Once the configuration is in, the home banner's image starts loading, so
 * it is there when the home tab first paints.
 */
export async function _boot(appState: AppState, minimumMs = SPLASH_MINIMUM_MS): Promise<void> {
  const load = appState.init().then(() => imagePreloader.preload(firstBannerImageUrl(appState)));
  await Promise.all([delay(minimumMs), NotificationService.instance.init(), load]);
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
    // Hindi brings its own font on first use (chosen now or stored from before).
    if (language === 'hi') void loadDevanagariFont();
  }, [language]);

  const uiTexts = useMemo<UiTexts>(() => uiTextsIn(language), [language]);
  const tr = useMemo<Translate>(() => (key) => AppStrings.tr(language, key), [language]);

  return (
    <div className="k-app" style={themeVars} lang={language}>
      <UiTextsContext value={uiTexts}>
        <TranslateContext value={tr}>
          {showSplash ? <SplashScreen /> : <KestrovinRootShell appState={appState} />}
        </TranslateContext>
      </UiTextsContext>
      <ToastHost />
    </div>
  );
}
