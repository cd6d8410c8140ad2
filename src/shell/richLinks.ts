// Links inside the service's rich text open outside the app, never in the web view.

import { openRichLink } from '../platform/openLink';
import { onTapOf } from './taps';

/**
 * Links inside the rich text of `root` open outside the app (the browser, the mail application or
 * the dialer), never in the web view: the page is never left. The address is handed on as the
 * service wrote it, so that what is checked is what goes out, not the page's reading of it
 * ("https:x" would read as "https://x/"). One delegated listener on `root`, which goes with the
 * screen.
 */
export function openLinksOutside(root: HTMLElement): void {
  onTapOf(root, 'a[href]', (link, event) => {
    event.preventDefault();
    openRichLink(link.getAttribute('href') ?? '');
  });
}
