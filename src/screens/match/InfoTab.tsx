/*
 * Turns the match maps and the app language into display strings through infoModel, then lays
 * those strings out as labelled rows in one card. Nothing is fetched or stored here: the parent
 * supplies the maps, and the button below the card hands its click straight back to the parent.
 * Row labels come from appState.tr, while row values come from the model.
 */
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { Award, Calendar, ChevronRight, Clock, Coins, MapPin } from 'lucide-react';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { infoModel } from './infoModel';
import './tabs.css';

// The Match Info tab: date, time, venue and toss, and the way to predictions.

export interface InfoTabProps {
  appState: AppState;
  /** The merged match record. */
  match: JsonMap;
  header: JsonMap;
  info: JsonMap;
  commentary: JsonMap;
  /** Opens the predictions screen. */
  onOpenPredictions: () => void;
}

/**
 * The icon is hidden from screen readers because the label beside it already names the row.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }): ReactElement {
  return (
    <div className="mtab-info-row">
      <span className="mtab-info-row__icon" aria-hidden="true">
        {icon}
      </span>
      <span>
        <span className="mtab-info-row__label">{label}</span>
        <span className="mtab-info-row__value">{value}</span>
      </span>
    </div>
  );
}

export function InfoTab({ appState, match, header, info, commentary, onOpenPredictions }: InfoTabProps): ReactElement {
  const { language } = appState;
  // The dependencies are compared by identity, so a map changed in place would keep the old model;
  // the parent has to pass a new object. Language is listed so that switching it rebuilds the
  // values as well as the labels.
  const model = useMemo(
    () => infoModel(match, header, info, commentary, language),
    [match, header, info, commentary, language],
  );
  // The toss row disappears when model.toss is an empty string. The date, time and venue rows have
  // no such check, so the model has to supply their fallback text.
  return (
    <div className="mtab">
      <section className="k-card mtab-card-body" aria-label={appState.tr('match_info')}>
        <h3 className="mtab-card-title">{appState.tr('match_info')}</h3>
        <InfoRow icon={<Calendar size={20} />} label={appState.tr('date')} value={model.date} />
        <InfoRow icon={<Clock size={20} />} label={appState.tr('time')} value={model.time} />
        <InfoRow icon={<MapPin size={20} />} label={appState.tr('venue')} value={model.venue} />
        {model.toss !== '' && <InfoRow icon={<Coins size={20} />} label={appState.tr('toss')} value={model.toss} />}
      </section>
      <button type="button" className="k-card mtab-predictions" onClick={onOpenPredictions}>
        <span className="mtab-predictions__badge" aria-hidden="true">
          <Award size={22} />
        </span>
        <span className="mtab-predictions__text">
          <span className="mtab-predictions__title">{appState.tr('match_predictions')}</span>
          <span className="mtab-predictions__line">{appState.tr('predictions_line')}</span>
        </span>
        <ChevronRight size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
