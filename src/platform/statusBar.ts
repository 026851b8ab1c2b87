import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarAdapter {
  /** Colours the system status bar; `lightContent` means white icons. */
  style(backgroundCss: string, lightContent: boolean): Promise<void>;
}

export const statusBar = {
  async style(backgroundCss, lightContent) {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setStyle({ style: lightContent ? Style.Dark : Style.Light });
      if (Capacitor.getPlatform() === 'android') {
        await StatusBar.setBackgroundColor({ color: backgroundCss });
      }
    } catch {
      // A status bar that keeps its colour is not worth failing start-up for.
    }
  },
} satisfies StatusBarAdapter;
