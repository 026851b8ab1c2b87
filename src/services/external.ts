import { links } from '../platform/links';

// Screens reach the platform's link opener only through here. The opener
// refuses any scheme off its allowlist (javascript:, data:, ...).

export const openExternalLink: (raw: unknown) => Promise<boolean> = links.openExternal;
