// Work that may wait for a quiet moment: loads ahead of the shopper's next tap. It runs once the
// page has loaded (its pictures and style sheets in) and then been idle.

/** Where the page cannot say when it is idle: this long after its load. */
const NO_IDLE_DELAY_MS = 200;

/**
 * Runs `run` once the page has loaded and then been idle, or `timeoutMs` after its load when the
 * page stays busy that long.
 */
export function whenPageIdle(run: () => void, timeoutMs: number): void {
  const start = (): void => {
    // eslint-disable-next-line floor/members -- tested here; older web views wait a fixed time
    if (typeof window.requestIdleCallback === 'function') {
      // eslint-disable-next-line floor/members -- tested just above
      window.requestIdleCallback(() => run(), { timeout: timeoutMs });
    } else {
      setTimeout(run, Math.min(NO_IDLE_DELAY_MS, timeoutMs));
    }
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
