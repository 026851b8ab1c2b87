import type { MouseEvent, ReactElement } from 'react';
import './resultCover.css';

/** Stands in for a covered result; its tap is its own (the card it sits on stays closed) and shows that one. */
export function ResultCover({ label, onReveal }: { label: string; onReveal: () => void }): ReactElement {
  const reveal = (e: MouseEvent<HTMLButtonElement>): void => {
    e.stopPropagation();
    onReveal();
  };
  return (
    <button type="button" className="k-result-cover" data-testid="result-cover" onClick={reveal}>
      {label}
    </button>
  );
}
