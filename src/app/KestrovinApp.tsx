import { Activity, startTransition, useEffect, useMemo, useState } from 'react';
import { imagePreloader } from '../platform/imagePreload';
import { pageHints } from '../platform/pageHints';
import { lifecycle } from '../platform/lifecycle';
import { loadDevanagariFont } from '../platform/devanagariFont';
import { firstScreenImages } from '../screens/home/homeFeed';
import { firstBannerImage } from '../../lib/firstView';
import { AppState } from '../services/appState';
import { NotificationService } from '../services/notificationService';
import { useAppFields } from '../services/useAppSelector';
import { KestroTheme, themeCssVariables } from '../theme/appTheme';
import { AppStrings, type Translate } from '../l10n/appStrings';
import { TranslateContext } from '../l10n/useTr';
import { ToastHost, UiTextsContext, type UiTexts } from '../ui';
import { KestrovinRootShell } from './KestrovinRootShell';
import { SessionEndedNotice } from './SessionEndedNotice';
import { SplashScreen } from './SplashScreen';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import { uiTextsIn } from './uiTextsIn';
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

/** The longest the first screen's images are waited for: a slow image shows when it comes. */
const FIRST_IMAGES_LIMIT_MS = 1000;

/** The longest the start's other requests wait for the first screen to be drawn. */
const REST_WAIT_LIMIT_MS = 1000;

/** About the longest the shell's first layout and paint take on a slow phone. */
const COVERED_DRAW_MS = 400;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `run` once `count` frames have been drawn; the returned function cancels it. */
function afterFrames(count: number, run: () => void): () => void {
  let cancel = (): void => undefined;
  const step = (left: number): void => {
    cancel = afterFirstFrame(() => (left > 1 ? step(left - 1) : run()));
  };
  step(count);
  return () => cancel();
}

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
 * The splash stays for the minimum time and until there is something to
 * show: the first load, or the last feed the device kept together with a
 * configuration (this run's or the kept one), whichever comes first (the
 * load then carries on behind the shell), and never longer than the load's
 * time limit. So the gates (maintenance, sign-in, a forced update) are
 * known before the tabs or a linked page can be seen. Nothing waits on the
 * user: notification set-up (the permission prompt) runs alongside.
 *
 * `onData` hears when the first screen can be drawn, so the shell can be
 * built beneath the splash: once the gates and the first screen's answers
 * are known (or the above comes first), and its images (the banner, the first
 * card's logos) are loaded and decoded, for a short while at most, so the
 * frame that first shows the home tab paints them. The banner starts
 * loading as soon as the configuration names it. Where the page asked for
 * those answers itself, the start's other requests and the
 * notification set-up wait until `drawn` (that frame is drawn), a short
 * while at most, rather than hold it up.
 */
export async function boot(
  appState: AppState,
  minimumMs = SPLASH_MINIMUM_MS,
  onData: () => void = () => undefined,
  drawn?: Promise<void>,
): Promise<void> {
  const rest = drawn && pageHints.firstAnswersAsked() ? withinTime(drawn, REST_WAIT_LIMIT_MS) : Promise.resolve();
  void appState.configKnown.then(() => imagePreloader.preload(firstBannerImage(appState.config)));
  const load = appState.init({ restAfter: rest });
  const ready = withinTime(
    Promise.race([load, appState.lastFeedRestored.then((kept) => (kept ? appState.configKnown : load))]),
    BOOT_LOAD_LIMIT_MS,
  );
  const firstScreen = withinTime(
    Promise.race([ready, Promise.all([appState.configKnown, appState.firstAnswersKnown])]).then(() =>
      withinTime(Promise.all(firstScreenImages(appState).map(imagePreloader.decoded)), FIRST_IMAGES_LIMIT_MS),
    ),
    BOOT_LOAD_LIMIT_MS,
  );
  void firstScreen.then(onData);
  // Set up alongside, not waited for: a permission prompt must not hold the splash.
  void rest.then(() => NotificationService.instance.init()).catch(() => undefined);
  await Promise.all([delay(minimumMs), ready, firstScreen]);
}

/**
 * `building`: the shell is rendered hidden. `covered`: it is shown beneath
 * the splash, which still covers it, so its first layout and paint (the
 * dearest frame of the start) happen before the splash goes; it takes no
 * focus or touch until then. `shell`: the splash is gone.
 */
type Phase = 'splash' | 'building' | 'covered' | 'shell';

export interface KestrovinAppProps {
  createState?: () => AppState;
  /** How long the splash has been up when the app mounts (the page's own splash shows first). */
  splashShownMs?: () => number;
}

export function KestrovinApp({ createState = () => new AppState(), splashShownMs = () => 0 }: KestrovinAppProps) {
  const [appState] = useState(createState);
  const [phase, setPhase] = useState<Phase>('splash');
  // Settles once the first screen has been drawn, beneath the splash or not.
  const [firstFrame] = useState(() => {
    let open = (): void => undefined;
    const drawn = new Promise<void>((resolve) => (open = resolve));
    return { drawn, open };
  });
  // The look and the language; the shell below listens for the rest itself.
  const { accentColor, themeName, primaryColor, language } = useAppFields(
    appState,
    'accentColor',
    'themeName',
    'primaryColor',
    'language',
  );

  useEffect(() => {
    let attached = true;
    // The shell is built hidden, in idle time, under the splash; it is shown
    // (and its effects start) only when the splash goes.
    const build = () => {
      if (attached) startTransition(() => setPhase((p) => (p === 'splash' ? 'building' : p)));
    };
    void boot(appState, Math.max(0, SPLASH_MINIMUM_MS - splashShownMs()), build, firstFrame.drawn).then(() => {
      // Not a transition: one would wait behind the hidden build and the
      // first answers, and the shell would come later than the minimum.
      if (attached) setPhase('shell');
    });
    const stopResume = lifecycle.onResume(() => void appState.onAppResumed());
    return () => {
      attached = false;
      stopResume();
      appState.dispose();
    };
    // The clock is read once, when the boot starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appState]);

  // The hidden build is in the page: lay it out and paint it under the
  // splash, if the splash stays long enough for that frame. Close to its end
  // the shell is shown at once instead: a frame drawn beneath would delay it.
  // The first screen counts as drawn after that frame, or at once without it.
  useEffect(() => {
    // A few frames on, so that frame is on the glass before the rest goes out.
    if (phase === 'covered') return afterFrames(4, firstFrame.open);
    if (phase === 'shell') firstFrame.open();
    if (phase !== 'building') return;
    // No frame beneath the splash: the shell is drawn when it goes.
    if (SPLASH_MINIMUM_MS - splashShownMs() < COVERED_DRAW_MS) return firstFrame.open();
    startTransition(() => setPhase((p) => (p === 'building' ? 'covered' : p)));
    // The clock is read when the build is in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  // The event stream connects once the shell is on screen, not while the start's own requests are out.
  useEffect(() => {
    if (phase === 'shell') void appState.startStream();
  }, [phase, appState]);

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
          {phase !== 'splash' && (
            <Activity mode={phase === 'building' ? 'hidden' : 'visible'}>
              <div className="k-app__shell" inert={phase !== 'shell'}>
                <KestrovinRootShell appState={appState} onScreen={phase === 'shell'} />
              </div>
            </Activity>
          )}
          {phase !== 'shell' && <SplashScreen />}
        </TranslateContext>
      </UiTextsContext>
      {/* Nothing toasts before the shell is up; its library loads then. */}
      {phase === 'shell' && <ToastHost />}
      {phase === 'shell' && <SessionEndedNotice appState={appState} />}
    </div>
  );
}
