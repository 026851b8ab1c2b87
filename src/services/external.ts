import { address } from '../platform/address';
import { clipboard } from '../platform/clipboard';
import { links } from '../platform/links';

// Screens reach the platform's link opener and clipboard only through here.
// The opener refuses any scheme off its allowlist (javascript:, data:, ...).

export const openExternalLink: (raw: unknown) => Promise<boolean> = links.openExternal;

export const copyText: (text: string) => Promise<boolean> = clipboard.copyText;

/** The open page's address, rewritten in place (the search page's query, say); back still leads where it did. */
export const rewriteAddress: (path: string) => void = address.rewrite;
