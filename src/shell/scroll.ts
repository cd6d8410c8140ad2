// Animated scrolling of the screen on show, for the controls that bring a part of it into view.

/** The element that scrolls the screen: the main container when it scrolls, else the page. */
function scrollerOf(element: HTMLElement): HTMLElement {
  const main = document.getElementById('main');
  if (main?.contains(element) && main.scrollHeight > main.clientHeight) {
    const overflow = getComputedStyle(main).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return main;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * Scrolls, over `durationMs`, so that the top of `element` stands at the top of the view, just
 * under the fixed header (or as far as the screen goes). Returns what stops the animation, for a
 * screen left before it ends.
 */
export function scrollToTop(element: HTMLElement, durationMs: number): () => void {
  const scroller = scrollerOf(element);
  const page = scroller === document.scrollingElement || scroller === document.documentElement;
  const viewTop = page ? 0 : scroller.getBoundingClientRect().top;
  const headerBottom = document.getElementById('header')?.getBoundingClientRect().bottom ?? 0;
  const covered = Math.max(0, headerBottom - viewTop);
  const from = scroller.scrollTop;
  const to = Math.max(0, from + element.getBoundingClientRect().top - viewTop - covered);
  const start = performance.now();
  let frame = 0;
  const step = (now: number): void => {
    const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
    scroller.scrollTop = from + (to - from) * t;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
