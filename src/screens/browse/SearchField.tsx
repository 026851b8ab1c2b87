/*
 * Draws a search input that keeps no text of its own: each edit goes out through onChange, and the
 * parent must pass the new value back. The label doubles as placeholder and accessible name, while
 * the icon is hidden from screen readers.
 */
import type { ReactElement } from 'react';
import { Search } from 'lucide-react';
import './browse.css';

export interface SearchFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** The one-line search box above the teams and players lists. */
export function SearchField({ label, value, onChange }: SearchFieldProps): ReactElement {
  return (
    <label className="browse-search k-focus-within">
      <Search size={18} className="browse-search__icon" aria-hidden="true" />
      <input
        type="search"
        className="browse-search__input"
        placeholder={label}
        aria-label={label}
        value={value}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
