// Screen rendering: a template is loaded once, kept for the rest of the run, filled with a context
// and put into a target area; then the template's wiring runs and "templateChange" is raised.
// A template file holds an optional <style> block and the markup: the style block sits in the
// target with the markup, so its rules apply exactly while that markup is on show. Wiring is code
// registered under the template's name, never script inside the template.

import { loadText } from './ajax';
import { raise } from './events';
import { renderMustache } from './mustache';

export type Wiring = (target: HTMLElement, context: unknown) => void;

const store = new Map<string, string>();
const wirings = new Map<string, Wiring>();

/** Registers the code that binds a template's controls each time its markup has been placed. */
export function registerWiring(name: string, wiring: Wiring): void {
  wirings.set(name, wiring);
}

/**
 * A template that came with the page (build step: the screen start-up opens): its element holds
 * the file's text, and the first use takes it into the store as a load would.
 */
function fromPage(name: string): string | undefined {
  const element = document.getElementById(`template-${name}`);
  if (!(element instanceof HTMLTemplateElement)) return undefined;
  const text = element.content.textContent ?? '';
  element.remove();
  store.set(name, text);
  return text;
}

function draw(name: string, template: string, target: HTMLElement, context: unknown): void {
  target.innerHTML = renderMustache(template, context);
  wirings.get(name)?.(target, context);
  raise('templateChange', name);
}

/**
 * Draws the template `name` (file `location`) into `target`. With a stored template the drawing is
 * done when this returns; otherwise it happens when the template arrives. A template that arrives
 * for a target no longer on the page (the screen was left) draws nothing: only the screen on show
 * draws into the content area. A failed load draws nothing and is tried again at the next use.
 */
export function render_template(
  location: string,
  name: string,
  target: HTMLElement | null,
  context: unknown,
): void {
  if (!target?.isConnected) return;
  const stored = store.get(name) ?? fromPage(name);
  if (stored !== undefined) {
    draw(name, stored, target, context);
    return;
  }
  loadText(location, (text) => {
    if (!store.has(name)) store.set(name, text);
    if (target.isConnected) draw(name, text, target, context);
  });
}

/** Whether the template is in the store (for tests). */
export function isTemplateStored(name: string): boolean {
  return store.has(name);
}
