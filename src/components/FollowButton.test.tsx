/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOLLOWS_KEY } from '../platform/followStore';
import { followOf } from '../services/followRules';
import { memoryPreferences, quietState, renderPage } from '../testing/accountKit';
import { FollowButton } from './FollowButton';

/**
 * Called anew for each look, so a test can watch the stored values change after a click.
 */
let stored: () => Record<string, string>;
beforeEach(() => {
  stored = memoryPreferences();
});
afterEach(() => vi.restoreAllMocks());

const INDIA = { kind: 'team', key: 'ind', name: 'India' } as const;
const MATCH = { kind: 'match', key: 'm7', name: 'ENG vs NZ, 2nd Test' } as const;

describe('the follow control', () => {
  it('names what it follows, shows its state in aria-pressed, and keeps it on the device; in Hindi too', async () => {
    // Both buttons share this one state, so the check on the match button shows that following a
    // team leaves the match alone.
    const state = quietState();
    const view = renderPage(
      <>
        <FollowButton appState={state} target={INDIA} />
        <FollowButton appState={state} target={MATCH} />
      </>,
    );
    const team = screen.getByRole('button', { name: 'Follow India' });
    expect(team.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(team);
    expect(team.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Follow match' }).getAttribute('aria-pressed')).toBe('false');
    // The pressed state above is checked straight after the click, but the write to the device
    // finishes later and has to be waited for.
    await waitFor(() => expect(stored()[FOLLOWS_KEY]).toContain('"key":"ind"'));
    fireEvent.click(team);
    expect(team.getAttribute('aria-pressed')).toBe('false');
    // The second click passes the opposite of the current state, so the entry itself must be gone,
    // not just the pressed look.
    expect(followOf(state.follows, 'team', 'ind')).toBeUndefined();

    view.unmount();
    const hindi = quietState({ language: 'hi' });
    renderPage(<FollowButton appState={hindi} target={INDIA} />);
    // Only the wording around the name is translated; the target's own name stays as given.
    expect(screen.getByRole('button', { name: 'India को फ़ॉलो करें' })).toBeTruthy();
  });
});
