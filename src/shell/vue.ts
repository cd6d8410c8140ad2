// The content area: each screen starts by throwing the old one away and drawing into a new one.
//
// `init` hands the screen a `ContentArea`: its element, whether it is still the one on show, and
// `onLeave`, which takes whatever the screen bound outside its element (window and document
// listeners, timers, position queries, maps). Those releases run when the next screen takes the
// area, or when the router switches away, whichever comes first, so that a screen left behind
// keeps nothing alive. Completions and template arrivals check `isShown` of the area they were
// started for: an answer for a screen already left draws nothing.

import { report } from './report';

export interface ContentArea {
  readonly element: HTMLElement;
  /** Whether this area is still the screen on show. */
  isShown(): boolean;
  /** Runs `release` when the screen is left; at once when it has been left already. */
  onLeave(release: () => void): void;
}

interface Shown {
  readonly area: ContentArea;
  readonly releases: (() => void)[];
}

let shown: Shown | undefined;

function runReleases(releases: (() => void)[]): void {
  // Newest first, as bindings are undone in the reverse order of their making. One release that
  // throws must not keep the others bound.
  for (const release of releases.splice(0).reverse()) {
    try {
      release();
    } catch (error) {
      report(error);
    }
  }
}

export const vue = {
  init(): ContentArea {
    vue.leave();
    document.getElementById('content')?.remove();
    const element = document.createElement('div');
    element.id = 'content';
    element.className = 'content';
    const main = document.getElementById('main');
    main?.insertBefore(element, main.firstChild);

    const releases: (() => void)[] = [];
    const area: ContentArea = {
      element,
      isShown: () => shown?.area === area && element.isConnected,
      onLeave(release) {
        if (shown?.area === area) releases.push(release);
        else release();
      },
    };
    shown = { area, releases };
    return area;
  },

  /** Releases what the screen on show bound outside its area; its element stays until the next `init`. */
  leave(): void {
    const previous = shown;
    shown = undefined;
    if (previous) runReleases(previous.releases);
  },

  /** The area of the screen on show, if any. */
  current(): ContentArea | undefined {
    return shown?.area;
  },

  /**
   * A part of a screen's area that a template fills on its own (a tab's pane): shown while the
   * screen is and while the element stays in the page; its releases are the screen's.
   */
  part(of: ContentArea, element: HTMLElement): ContentArea {
    return {
      element,
      isShown: () => of.isShown() && element.isConnected,
      onLeave: (release) => of.onLeave(release),
    };
  },
};
