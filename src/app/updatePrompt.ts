import { AppStrings, type Translate } from '../l10n/appStrings';
import { fillText } from '../l10n/fillText';

const english: Translate = (key) => AppStrings.tr('en', key);

// The update dialog's memo: for one latest version the optional dialog shows
// at most once and the forced one at most once, also after the optional one.

export interface UpdatePolicy {
  hasUpdate: boolean;
  isForceUpdate: boolean;
  latestVersion: string;
  /** The version a forced update requires (min_version may name one above the latest). */
  requiredVersion: string;
}

export interface UpdatePromptDecision {
  /** The memo to keep from now on. */
  memo: string;
  /** The dialog to show now, if any. */
  show: { forced: boolean; version: string } | null;
}

export function decideUpdatePrompt(lastPrompt: string, policy: UpdatePolicy): UpdatePromptDecision {
  const keep = { memo: lastPrompt, show: null };
  if (!policy.hasUpdate) return keep;
  const forced = policy.isForceUpdate;
  // A forced dialog names what is required, never the version already installed.
  const version = forced ? policy.requiredVersion : policy.latestVersion;
  if (!forced && lastPrompt === version) return keep;
  if (lastPrompt === `force:${version}`) return keep;
  return { memo: forced ? `force:${version}` : version, show: { forced, version } };
}

/** The dialog's title: what is required when forced, what is offered otherwise. */
export function updateTitle(forced: boolean, version: string, tr: Translate = english): string {
  return fillText(tr(forced ? 'update_required_title' : 'update_available_title'), { version });
}

/** The default dialog text names the host of the download page. */
export function defaultUpdateText(downloadPageUrl: string, tr: Translate = english): string {
  let host = downloadPageUrl;
  try {
    host = new URL(downloadPageUrl).host || downloadPageUrl;
  } catch {
    // Keep the setting as written.
  }
  return fillText(tr('update_default_text'), { host });
}
