import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { fillText } from '../l10n/fillText';
import { useTr } from '../l10n/useTr';
import { useOptionalPageStack, type StackRoute } from '../ui';
import './openLink.css';

// A team's or a player's name (or logo) that opens its page. It is a real
// button named "Open <name>"; inside a card that opens its match, its tap
// opens the page alone. Without a usable key, or outside a page stack, the
// name is plain text.

// Keys go into the data service's paths and the page's address as they are:
// only the plain characters keys are made of ("p12", "ind", "arc-2025-1").
const KEY = /^[A-Za-z0-9_~.-]{1,128}$/;

/** The key when it can name a page ("" when it is missing, blank or holds anything else). */
export function linkKey(value: unknown): string {
  const key = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return KEY.test(key) && !/^\.+$/.test(key) ? key : '';
}

export interface OpenLinkProps {
  /** The page to open; none for plain text. */
  route: StackRoute | null;
  /** The name the link is announced by ("Open India"). */
  name: string;
  className?: string;
  /** What is drawn: the name when not given. */
  children?: ReactNode;
  /** A second way to the same page beside the named one (a logo beside the name): pointer only, kept out of the tab order and unannounced. */
  decorative?: boolean;
}

export function OpenLink({ route, name, className, children, decorative = false }: OpenLinkProps): ReactElement {
  const stack = useOptionalPageStack();
  const tr = useTr();
  const shown = children ?? name;
  if (route === null || stack === null) {
    return className === undefined ? <>{shown}</> : <span className={className}>{shown}</span>;
  }
  const open = (event: MouseEvent<HTMLButtonElement>) => {
    // Inside a card that opens its match, this tap is not a tap on the card.
    event.stopPropagation();
    stack.open(route);
  };
  return (
    <button
      type="button"
      className={className === undefined ? 'k-open-link' : `k-open-link ${className}`}
      onClick={open}
      {...(decorative ? { tabIndex: -1, 'aria-hidden': true } : { 'aria-label': fillText(tr('open_name'), { name }) })}
    >
      {shown}
    </button>
  );
}
