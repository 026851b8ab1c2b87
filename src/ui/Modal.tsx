import { useEffect, useEffectEvent, useId, useRef, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { interceptBack, useOverlayRoot } from './overlayRoot';
import './Modal.css';

export interface ModalProps {
  open: boolean;
  title: ReactNode;
  children?: ReactNode;
  /** Buttons along the bottom, usually `.k-button`s. */
  actions?: ReactNode;
  /** When false, neither Escape nor a tap outside closes it. */
  dismissible?: boolean;
  onDismiss?: () => void;
  icon?: ReactNode;
}

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

// Open modals, newest last: only the top one answers Escape.
const openModals: object[] = [];

export function Modal(props: ModalProps) {
  const container = useOverlayRoot();
  if (!props.open || !container) return null;
  return createPortal(<OpenModal {...props} />, container);
}

function OpenModal({ title, children, actions, dismissible = true, onDismiss, icon }: ModalProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);

  const dismiss = useEffectEvent(() => {
    if (dismissible) onDismiss?.();
  });

  useEffect(() => {
    const token = {};
    openModals.push(token);
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialogRef.current?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (openModals[openModals.length - 1] !== token) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss();
      } else if (event.key === 'Tab') {
        trapTab(event, dialogRef.current);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    const stopBack = interceptBack(dismiss);
    return () => {
      stopBack();
      document.removeEventListener('keydown', onKeyDown);
      openModals.splice(openModals.indexOf(token), 1);
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && dismissible) onDismiss?.();
  };

  return (
    <div className="k-modal-backdrop" onClick={onBackdropClick}>
      <div ref={dialogRef} className="k-modal" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        {icon !== undefined && icon !== null && (
          <div className="k-modal-icon" aria-hidden="true">
            {icon}
          </div>
        )}
        <h2 id={titleId} className="k-modal-title">
          {title}
        </h2>
        <div className="k-modal-body">{children}</div>
        {actions !== undefined && actions !== null && <div className="k-modal-actions">{actions}</div>}
      </div>
    </div>
  );
}

/** Keeps Tab and Shift+Tab cycling inside the dialog. */
function trapTab(event: KeyboardEvent, dialog: HTMLElement | null) {
  if (!dialog) return;
  const items = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    dialog.focus();
  } else if (event.shiftKey && (active === first || active === dialog || !dialog.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
