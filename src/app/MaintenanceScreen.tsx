/*
 * Shows a full-page notice with one button that opens the update address. The message and the
 * address are both looked up in the configuration map, and each has a fallback: translated text
 * for the first, the download page for the second. The message is read on render, the address only
 * when the button is pressed.
 */
import { Wrench } from 'lucide-react';
import { openExternalLink } from '../services/external';
import { at } from '../../lib/json/readers';
import { settings } from '../services/settings';
import type { JsonMap } from '../../lib/json/readers';
import { AppStrings, type Translate } from '../l10n/appStrings';
import { useTr } from '../l10n/useTr';

const english: Translate = (key) => AppStrings.tr('en', key);

function textUnlessAbsent(value: unknown): string | undefined {
  // Only undefined and null count as absent. An empty string is kept, so the `??` fallbacks below
  // do not replace it, and a number such as 0 becomes "0".
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

export function maintenanceMessage(config: JsonMap, tr: Translate = english): string {
  return textUnlessAbsent(at(config, 'maintenance', 'message')) ?? tr('maintenance_message');
}

/** The configured update address as written, else the download page. */
export function maintenanceUpdateUrl(config: JsonMap): string {
  return textUnlessAbsent(at(config, 'app', 'update_url')) ?? settings.downloadPageUrl;
}

export function MaintenanceScreen({ config }: { config: JsonMap }) {
  const tr = useTr();
  return (
    <main className="k-maintenance">
      <div className="k-maintenance__card">
        <Wrench size={56} color="#087653" aria-hidden="true" />
        <h1 className="k-maintenance__title">{tr('maintenance_title')}</h1>
        <p className="k-maintenance__message">{maintenanceMessage(config, tr)}</p>
        <button
          type="button"
          className="k-filled-button"
          onClick={() => void openExternalLink(maintenanceUpdateUrl(config))}
        >
          {tr('check_app_update')}
        </button>
      </div>
    </main>
  );
}
