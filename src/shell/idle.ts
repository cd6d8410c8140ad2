// Work that may wait for a quiet moment: loads ahead of the shopper's next tap. It runs once the
// page has loaded (its pictures and style sheets in) and then been idle.

export interface IdleWait {
  /** How long a busy page may put the work off. */
  readonly timeoutMs: number;
  /** Where the page cannot say when it is idle (Safari): how long after its load the work runs. */
  readonly withoutIdleMs: number;
}

/** Runs `run` once the page has loaded and then been idle, or later as `wait` says. */
export function whenPageIdle(run: () => void, wait: IdleWait): void {
  const start = (): void => {
    // eslint-disable-next-line floor/members -- tested here; older web views wait a fixed time
    if (typeof window.requestIdleCallback === 'function') {
      // eslint-disable-next-line floor/members -- tested just above
      window.requestIdleCallback(() => run(), { timeout: wait.timeoutMs });
    } else {
      setTimeout(run, wait.withoutIdleMs);
    }
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
