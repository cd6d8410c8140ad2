// The map widget ahead of the first map: once the page has loaded and then been idle, its chunk and
// style sheet are fetched and run, and a grouping worker started and warmed, while the shopper is
// still on another screen, so that the first tap on a map pays for none of it. A map opened sooner loads them itself, once (see mapScreen.ts),
// which comes with the map screens, not with the page.

import { whenPageIdle } from '../shell/idle';

/** Loads the map widget once the page is idle after its load; a failure is left to the map. */
export function prefetchMapKit(): void {
  whenPageIdle(
    () => {
      import('./mapScreen')
        .then((screen) => screen.loadMapKit())
        .then((kit) => kit.prepareGrouping())
        .catch(() => undefined);
    },
    // A busy page puts it off 5 s at most; without idle callbacks, 2 s after the load.
    { timeoutMs: 5000, withoutIdleMs: 2000 },
  );
}
