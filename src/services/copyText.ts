import { clipboard } from '../platform/clipboard';

// Screens reach the clipboard only through here. Apart from the link opener,
// because the clipboard plugin brings its web code along: only the screens
// that copy (loaded later) carry it, not the first bundle.

export const copyText: (text: string) => Promise<boolean> = clipboard.copyText;
