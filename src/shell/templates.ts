// Screen rendering: a template is loaded once, kept for the rest of the run, filled with a context
// and put into a target area; then the template's wiring runs and "templateChange" is raised.
// A template file holds an optional <style> block and the markup: the style block sits in the
// target with the markup, so its rules apply exactly while that markup is on show. Wiring is code
// registered under the template's name, never script inside the template.
// Callers name a template by its location without an extension (`templates/<name>`); the file
// carries `.html`, because the phone's app scheme on iOS answers any address without an extension
// with the start page.

import { loadText } from './ajax';
import { raise } from './events';
import { renderMustache } from './mustache';
import type { ContentArea } from './vue';

/**
 * Binds a template's controls once its markup is in `area.element`. Controls inside the element go
 * with it; anything bound outside it is handed to `area.onLeave`.
 */
export type Wiring = (area: ContentArea, context: unknown) => void;

const store = new Map<string, string>();
const wirings = new Map<string, Wiring>();
/** Templates on their way, with what waits for each: one load however many ask. */
const loading = new Map<string, ((text: string) => void)[]>();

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

function draw(name: string, template: string, target: ContentArea, context: unknown): void {
  target.element.innerHTML = renderMustache(template, context);
  wirings.get(name)?.(target, context);
  raise('templateChange', name);
}

/**
 * Draws the template `name` (file `location`) into `target`. With a stored template the drawing is
 * done when this returns; otherwise it happens when the template arrives. A template that arrives
 * for an area no longer shown (the screen was left) draws nothing: only the screen on show draws
 * into the content area. A failed load draws nothing and is tried again at the next use.
 */
export function render_template(
  location: string,
  name: string,
  target: ContentArea,
  context: unknown,
): void {
  if (!target.isShown()) return;
  const stored = store.get(name) ?? fromPage(name);
  if (stored !== undefined) {
    draw(name, stored, target, context);
    return;
  }
  fetchTemplate(location, name, (text) => {
    if (target.isShown()) draw(name, text, target, context);
  });
}

/** The file a template location names: `templates/offers` is `templates/offers.html`. */
export function templateFile(address: string): string {
  const path = address.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.') ? address : `${path}.html${address.slice(path.length)}`;
}

function fetchTemplate(location: string, name: string, then: (text: string) => void): void {
  const waiting = loading.get(name);
  if (waiting) {
    waiting.push(then);
    return;
  }
  const list = [then];
  loading.set(name, list);
  void loadText(templateFile(location)).then((text) => {
    loading.delete(name);
    // A failed load draws nothing and is tried again at the next use.
    if (text === undefined) return;
    if (!store.has(name)) store.set(name, text);
    for (const next of list) next(text);
  });
}

/**
 * Loads the template `name` into the store ahead of its first use, so that a screen which waits
 * for an answer before it draws has its template by then. Nothing is drawn.
 */
export function preloadTemplate(location: string, name: string): void {
  if (!store.has(name) && fromPage(name) === undefined)
    fetchTemplate(location, name, () => undefined);
}

/**
 * The markup of the stored template `name` filled with `context`, placed nowhere and not wired:
 * for a screen that draws more of its own list after the template is in place. Undefined while
 * the template is not in the store.
 */
export function fillTemplate(name: string, context: unknown): string | undefined {
  const stored = store.get(name);
  return stored === undefined ? undefined : renderMustache(stored, context);
}

/** Whether the template is in the store (for tests). */
export function isTemplateStored(name: string): boolean {
  return store.has(name);
}
