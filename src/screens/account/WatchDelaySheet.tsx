import type { ReactElement } from 'react';
import { delayLabel, watchText } from '../../l10n/watchStrings';
import type { AppState } from '../../services/appState';
import { WATCH_DELAYS } from '../../services/appPreferences';
import { BottomSheet } from '../../ui/BottomSheet';
import { Choice } from './MenuRow';

/** "Watching on a delay": how long everything live is held back, for a stream that runs behind. */
export default function WatchDelaySheet({
  appState,
  open,
  onOpenChange,
}: {
  appState: AppState;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}): ReactElement {
  const language = appState.language;
  const title = watchText(language, 'watch_delay');
  const choose = (seconds: number) => {
    // A failing store still leaves the choice in memory.
    void appState.setWatchDelay(seconds).catch(() => undefined);
    onOpenChange(false);
  };
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={title}>
      <p className="acc-sheet-hint">{watchText(language, 'watch_delay_hint')}</p>
      <div role="radiogroup" aria-label={title}>
        {WATCH_DELAYS.map((seconds) => (
          <Choice
            key={seconds}
            label={delayLabel(seconds, language)}
            checked={appState.watchDelaySeconds === seconds}
            onChoose={() => choose(seconds)}
          />
        ))}
      </div>
    </BottomSheet>
  );
}
