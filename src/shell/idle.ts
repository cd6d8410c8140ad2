// Work that may wait for a quiet moment: loads ahead of the shopper's next tap, and reading ahead
// of the next keystroke.

export interface IdleWait {
  /** How long a busy page may put the work off. */
  readonly timeoutMs: number;
  /** Where the page cannot say when it is idle (Safari): how long to wait before working. */
  readonly withoutIdleMs: number;
}

/** How much longer the work may go on before it gives the page back. */
export interface IdleDeadline {
  timeRemaining(): number;
}

/** What a timed task stands in for an idle period with: a short stretch of work. */
const WITHOUT_IDLE_BUDGET_MS = 6;

/**
 * What work leaves unused of an idle period (50 ms at most): work that runs to its very end, its
 * last piece and the task's own overhead with it, makes a task of more than 50 ms, a long one, as
 * a tap arriving then would feel.
 */
export const IDLE_MARGIN_MS = 5;

/** Runs `run` when the page is next idle, or later as `wait` says. Returns what cancels it. */
export function whenIdle(run: (deadline: IdleDeadline) => void, wait: IdleWait): () => void {
  // eslint-disable-next-line floor/members -- tested here; older web views wait a fixed time
  if (typeof window.requestIdleCallback === 'function') {
    // eslint-disable-next-line floor/members -- tested just above
    const handle = window.requestIdleCallback(
      (deadline) =>
        run({
          // eslint-disable-next-line floor/members -- given by requestIdleCallback, tested above
          timeRemaining: () => deadline.timeRemaining() - IDLE_MARGIN_MS,
        }),
      { timeout: wait.timeoutMs },
    );
    // eslint-disable-next-line floor/members -- present with requestIdleCallback
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => {
    const until = performance.now() + WITHOUT_IDLE_BUDGET_MS;
    run({ timeRemaining: () => until - performance.now() });
  }, wait.withoutIdleMs);
  return () => clearTimeout(timer);
}

/** Runs `run` once the page has loaded (its pictures and style sheets in) and then been idle. */
export function whenPageIdle(run: () => void, wait: IdleWait): void {
  const start = (): void => void whenIdle(() => run(), wait);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
