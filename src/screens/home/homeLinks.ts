import { openExternalLink } from '../../services/external';
import type { PageStack } from '../../ui';

// Links of the home sections that leave the app; openExternalLink refuses
// schemes off its allowlist.

/** A video plays in the app that handles its link; without a link the Flicks tab shows instead. */
export function openVideo(stack: Pick<PageStack, 'showTab'>, url: string): void {
  if (url === '') {
    stack.showTab('flicks');
    return;
  }
  void openExternalLink(url);
}

/** A banner's link; an empty one does nothing. */
export function openAdLink(url: string): void {
  if (url !== '') void openExternalLink(url);
}
