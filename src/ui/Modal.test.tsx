/** @vitest-environment jsdom */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';
import { PageStackProvider } from './PageStack';

vi.mock('../platform/lifecycle', () => ({
  lifecycle: { onResume: () => () => undefined, onBackButton: () => () => undefined },
}));

const backdrop = () => document.querySelector('.k-modal-backdrop') as HTMLElement;

const closers: [string, () => void][] = [
  ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ['a tap on the backdrop', () => fireEvent.click(backdrop())],
];

function renderModal(dismissible: boolean | undefined, onDismiss = vi.fn()) {
  render(
    <Modal
      open
      title="Update available"
      dismissible={dismissible}
      onDismiss={onDismiss}
      actions={<button>Update</button>}
    >
      <p>Version 18 is out.</p>
    </Modal>,
  );
  return onDismiss;
}

describe('Modal', () => {
  it('is a modal dialog named by its title', () => {
    renderModal(true);
    const dialog = screen.getByRole('dialog', { name: 'Update available' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
  });

  it.each(closers)('ignores %s when not dismissible', (_name, close) => {
    const onDismiss = renderModal(false);
    close();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each(closers)('dismisses on %s when dismissible (the default)', (_name, close) => {
    const onDismiss = renderModal(undefined);
    close();
    expect(onDismiss).toHaveBeenCalled();
  });

  it('does not dismiss on taps inside the dialog', () => {
    const onDismiss = renderModal(true);
    fireEvent.click(screen.getByText('Version 18 is out.'));
    fireEvent.click(screen.getByRole('dialog'));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('moves focus into the dialog, keeps Tab inside it, and gives focus back on close', () => {
    function Screen() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>What's new</button>
          <Modal open={open} title="News" onDismiss={() => setOpen(false)} actions={<button>Later</button>}>
            <button>Read</button>
          </Modal>
        </>
      );
    }
    render(<Screen />);
    const opener = screen.getByRole('button', { name: "What's new" });
    opener.focus();
    fireEvent.click(opener);

    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    screen.getByRole('button', { name: 'Later' }).focus();
    fireEvent.keyDown(document.activeElement as Element, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Read' }));

    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('renders inside the page stack, over its pages, where the theme variables reach', () => {
    render(
      <PageStackProvider>
        <Modal open title="Rate us">
          <p>Enjoying the app?</p>
        </Modal>
      </PageStackProvider>,
    );
    const overlayRoot = screen.getByRole('dialog').closest('.k-overlay-root');
    expect(overlayRoot?.parentElement?.classList.contains('k-stack')).toBe(true);
    expect(overlayRoot?.closest('[inert]')).toBeNull();
  });
});
