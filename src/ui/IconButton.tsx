import { useId, type MouseEvent, type ReactNode } from 'react';
import './IconButton.css';

export interface IconButtonProps {
  /** The accessible name; the icon itself is decoration. */
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
  className?: string;
  /** A small count over the icon; nothing shows for 0 or less. */
  badge?: number;
  disabled?: boolean;
}

export function IconButton({ label, onClick, children, className, badge, disabled }: IconButtonProps) {
  const badgeId = useId();
  const count = badge !== undefined && badge > 0 ? Math.floor(badge) : 0;
  return (
    <button
      type="button"
      className={className ? `k-icon-button ${className}` : 'k-icon-button'}
      aria-label={label}
      aria-describedby={count > 0 ? badgeId : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
      {count > 0 && (
        <span id={badgeId} className="k-icon-button-badge">
          {count > 99 ? '99+' : count}
        </span>
      )}
    </button>
  );
}
