import { useEffect, useEffectEvent, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { interceptBack, useOverlayRoot } from './overlayRoot';
import './BottomSheet.css';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Shown at the top and used as the sheet's accessible name. */
  title: string;
  children?: ReactNode;
}

export function BottomSheet({ open, onOpenChange, title, children }: BottomSheetProps) {
  const container = useOverlayRoot();
  const close = useEffectEvent(() => onOpenChange(false));
  useEffect(() => (open ? interceptBack(close) : undefined), [open]);
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} container={container}>
      <Drawer.Portal>
        <Drawer.Overlay className="k-sheet-overlay" />
        {/* No description element: the title names the sheet, the body speaks for itself. */}
        <Drawer.Content className="k-sheet" aria-describedby={undefined}>
          <div className="k-sheet-handle" aria-hidden="true" />
          <Drawer.Title className="k-sheet-title">{title}</Drawer.Title>
          <div className="k-sheet-body">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
