import type { ReactNode } from 'react';
import { AppBar } from './AppBar';
import './PageScaffold.css';

export interface PageScaffoldProps {
  title: ReactNode;
  actions?: ReactNode;
  showBack?: boolean;
  /** Defaults to closing the top page of the page stack. */
  onBack?: () => void;
  children?: ReactNode;
  bodyClassName?: string;
  /**
   * false when the body's content scrolls itself (a PullToRefresh): the body
   * then only gives it the space below the app bar.
   */
  scrollBody?: boolean;
  /**
   * Names the scrolling body and makes it a tab stop, for pages with nothing
   * focusable in it, so the keyboard can still scroll a long list.
   */
  bodyLabel?: string;
}

export function PageScaffold({
  title,
  actions,
  showBack = true,
  onBack,
  children,
  bodyClassName,
  scrollBody = true,
  bodyLabel,
}: PageScaffoldProps) {
  const bodyClasses = ['k-page-body', scrollBody ? 'k-page-body-scroll' : 'k-page-body-fixed', bodyClassName]
    .filter(Boolean)
    .join(' ');
  return (
    <div className="k-page">
      <AppBar title={title} actions={actions} showBack={showBack} onBack={onBack} />
      <div
        className={bodyClasses}
        {...(bodyLabel !== undefined && { role: 'region', 'aria-label': bodyLabel, tabIndex: 0 })}
      >
        {children}
      </div>
    </div>
  );
}
