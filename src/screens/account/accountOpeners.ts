import { createElement } from 'react';
import type { AppState } from '../../services/appState';
import { lazyPage } from '../common/lazyPage';
import { pagePath } from '../common/pagePaths';
import type { PageStackLike } from '../home/openers';
import { AuthScreen } from './AuthScreen';

// Pages of the account screens, each pushed with a back button. The sign-in
// screen is in the first bundle anyway (the root shell's gate); support loads
// when first opened. Settings has its opener with the others (openSettings).

const SupportScreen = lazyPage(async () => (await import('./SupportScreen')).SupportScreen);

export function openAccount(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(AuthScreen, { appState, showBack: true }), pagePath({ page: 'account' }));
}

export function openSupport(stack: PageStackLike, appState: AppState): void {
  stack.push(createElement(SupportScreen, { appState }), pagePath({ page: 'support' }));
}
