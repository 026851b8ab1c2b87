import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { IconButton } from './IconButton';
import { useOptionalPageStack } from './PageStack';
import { useUiTexts } from './uiTexts';
import './AppBar.css';

export interface AppBarProps {
  title: ReactNode;
  showBack?: boolean;
  /** Defaults to closing the top page of the page stack. */
  onBack?: () => void;
  /** Buttons at the end, usually IconButtons. */
  actions?: ReactNode;
}

export function AppBar({ title, showBack = false, onBack, actions }: AppBarProps) {
  const stack = useOptionalPageStack();
  const back = onBack ?? stack?.pop;
  const texts = useUiTexts();
  return (
    <header className="k-app-bar">
      {showBack && (
        <IconButton label={texts.back} className="k-app-bar-back" onClick={() => back?.()}>
          <ArrowLeft aria-hidden="true" />
        </IconButton>
      )}
      <h1 className="k-app-bar-title">{title}</h1>
      {actions !== undefined && actions !== null && <div className="k-app-bar-actions">{actions}</div>}
    </header>
  );
}
