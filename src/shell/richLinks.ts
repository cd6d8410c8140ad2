// Links inside the service's rich text open in the system browser, never in the web view.

import { openLinkTo } from '../platform/openLink';
import { onTapOf } from './taps';

/**
 * Links inside the rich text of `root` open in the system browser, never in the web view: the page
 * is never left. One delegated listener on `root`, which goes with the screen.
 */
export function openLinksOutside(root: HTMLElement): void {
  onTapOf(root, 'a[href]', (link, event) => {
    event.preventDefault();
    if (link instanceof HTMLAnchorElement) openLinkTo(link.href);
  });
}
