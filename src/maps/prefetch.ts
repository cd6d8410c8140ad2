// The map widget ahead of the first map: once the page has loaded and then been idle, its chunk and
// style sheet are fetched and run while the shopper is still on another screen, so that the first
// tap on a map pays for neither. A map opened sooner loads them itself, once (see mapScreen.ts).

import { loadMapKit } from './mapScreen';

/** How long the page may stay busy before the chunk is loaded all the same. */
const IDLE_TIMEOUT_MS = 5000;
/** Where the page cannot say when it is idle: this long after its load. */
const NO_IDLE_DELAY_MS = 2000;

function whenIdle(run: () => void): void {
  // eslint-disable-next-line floor/members -- tested here; older web views wait a fixed time
  if (typeof window.requestIdleCallback === 'function') {
    // eslint-disable-next-line floor/members -- tested just above
    window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, NO_IDLE_DELAY_MS);
  }
}

/** Loads the map widget once the page is idle after its load; a failure is left to the map. */
export function prefetchMapKit(): void {
  const start = (): void =>
    whenIdle(() => {
      loadMapKit().catch(() => undefined);
    });
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
