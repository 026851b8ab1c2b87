import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardAdapter {
  copyText(text: string): Promise<boolean>;
}

export const clipboard = {
  /** True when the text reached the clipboard. */
  async copyText(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
} satisfies ClipboardAdapter;
