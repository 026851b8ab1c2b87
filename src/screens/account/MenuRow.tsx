import type { ReactElement, ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';

export interface MenuRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** Short green text before the chevron. */
  note?: string;
  /** Trailing grey text, such as the current language. */
  value?: string;
  /** Without an action the row is plain text and has no chevron. */
  onTap?: () => void;
  /** The icon in a pale green disc (support rows). */
  disc?: boolean;
}

/** One row of a menu card: icon, bold title, optional subtitle, then note or value and a chevron. */
export function MenuRow({ icon, title, subtitle, note, value, onTap, disc = false }: MenuRowProps): ReactElement {
  const body = (
    <>
      <span className={disc ? 'acc-row__icon acc-row__icon--disc' : 'acc-row__icon'} aria-hidden="true">
        {icon}
      </span>
      <span className="acc-row__text">
        <span className="acc-row__title">{title}</span>
        {subtitle !== undefined && <span className="acc-row__subtitle">{subtitle}</span>}
      </span>
      {note !== undefined && <span className="acc-row__note">{note}</span>}
      {value !== undefined && <span className="acc-row__value">{value}</span>}
      {onTap !== undefined && <ChevronRight size={18} className="acc-row__chevron" aria-hidden="true" />}
    </>
  );
  if (onTap === undefined) return <div className="acc-row">{body}</div>;
  return (
    <button type="button" className="acc-row" onClick={onTap}>
      {body}
    </button>
  );
}

/** A bordered card of rows; hairlines between them, none after the last. */
export function MenuGroup({ label, children }: { label?: string; children?: ReactNode }): ReactElement {
  return (
    <div className="k-card acc-group" role="group" aria-label={label}>
      {children}
    </div>
  );
}

/** A row with a switch: icon, title and hint, and the switch the whole row toggles. */
export function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}): ReactElement {
  return (
    <label className="acc-row acc-row--switch">
      <span className="acc-row__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="acc-row__text">
        <span className="acc-row__title">{title}</span>
        {subtitle !== undefined && <span className="acc-row__subtitle">{subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="acc-toggle"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/** One choice of a sheet's radio group. */
export function Choice({ label, checked, onChoose }: { label: string; checked: boolean; onChoose: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={checked} className="acc-choice" onClick={onChoose}>
      <span className="acc-radio" aria-hidden="true" />
      {label}
    </button>
  );
}
