// Taps on the controls of a screen, caught by one listener on the screen's own element: it goes
// with the element, and covers controls drawn after it was bound (a filtered or sorted list).

/**
 * Runs `handler` with the element matching `selector` nearest to each tap inside `root`, and the
 * tap itself.
 */
export function onTapOf(
  root: Element,
  selector: string,
  handler: (control: Element, event: Event) => void,
): void {
  root.addEventListener('click', (event) => {
    const target = event.target;
    const control = target instanceof Element ? target.closest(selector) : null;
    if (control === null || !root.contains(control)) return;
    handler(control, event);
  });
}
