import type { ReactNode } from 'react';
import { AppBar } from '../ui';

/** A tab whose screen is still to come: its title bar and an icon. */
export function TabPlaceholder({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    <div>
      <AppBar title={title} showBack={false} />
      <div className="k-tab-placeholder">
        {icon}
        <strong>{title}</strong>
      </div>
    </div>
  );
}
