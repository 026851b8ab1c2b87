import type { ReactElement } from 'react';
import { LayoutGrid } from 'lucide-react';
import type { AppState } from '../../services/appState';
import { PageScaffold } from '../../ui';

export interface PlaceholderScreenProps {
  appState: AppState;
  title: string;
}

/** A pushed page for a screen that is not in the app yet: its title and a neutral body. */
export function PlaceholderScreen({ title }: PlaceholderScreenProps): ReactElement {
  return (
    <PageScaffold title={title} showBack>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '48px 24px',
          color: 'var(--k-text-secondary)',
          textAlign: 'center',
        }}
      >
        <LayoutGrid size={40} color="var(--k-primary)" aria-hidden="true" />
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: 'var(--k-text)' }}>{title}</h2>
      </div>
    </PageScaffold>
  );
}
