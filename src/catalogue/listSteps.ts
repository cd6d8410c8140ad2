// Long lists drawn in steps: the entries that fill the screen come with the list's template, the
// others are added afterwards, as many per task as a short stretch of time allows, so that the
// list shows as soon as it can and the screen stays responsive while the rest comes. The stars and
// the search in effect follow every task's steps.

import { favori, type FavouriteKind } from '../favourites/favori';
import { fillTemplate } from '../shell/templates';
import type { ContentArea } from '../shell/vue';
import { refreshTextFilter } from './filter';

/**
 * Entries drawn with the list: more than a phone's screen holds (six entries of 156 pixels make
 * 936 pixels under the header, where the tallest phone held upright shows 932 in all). Each entry
 * more costs the list's first frame its style, layout and paint for nothing on show. The offer
 * list's template draws as many of its first block without waiting for the check of what is in
 * view.
 */
export const FIRST_ENTRIES = 6;
/** Entries added per step afterwards. */
export const ENTRIES_PER_STEP = 50;
/**
 * Entries of a list's first step: about the screen below the one on show, which its frame brings
 * within reach of the in-view check and so styles, lays out and paints in full. A full step there
 * made that frame the list's longest task (the 50 entries' boxes on top of those drawn in full).
 */
export const FIRST_STEP_ENTRIES = 10;

/**
 * How long one task may take adding steps before it gives the page back (a frame, a tap). Each
 * frame in between costs about the same however few entries came since, so a fast phone adds
 * many steps per task where a slow one adds one.
 */
export const STEP_BUDGET_MS = 20;

/**
 * Moves the entries of `html` (the list's template filled with more entries) to the end of
 * `block`, after `prepare` has run on each; `entries` picks them inside the template's block
 * (`.categorie`). The markup is parsed inert, so that nothing in it loads before it is in the
 * page, and what `prepare` sets costs no restyle of the page.
 */
export function appendEntries(
  block: Element,
  html: string,
  entries = '.entry',
  prepare: (entry: Element) => void = () => undefined,
): void {
  const parsed = document.createElement('template');
  parsed.innerHTML = html;
  const list = parsed.content.querySelector('.categorie');
  if (!list) return;
  const added = [...list.querySelectorAll(`:scope > ${entries}`)];
  for (const entry of added) prepare(entry);
  block.append(...added);
}

/**
 * One step still to draw: the block it goes to, the context of the template that fills it, and
 * how many entries that makes.
 */
export interface ListStep {
  readonly block: Element;
  readonly context: unknown;
  readonly size: number;
}

/**
 * Draws `steps` into the list of `template` on `screen`, the first once the list drawn with the
 * template is on screen, then as many per task as fit in `STEP_BUDGET_MS` (one at least), each
 * expected to take, for each of its entries, as long as the slowest entry so far. Each step's
 * stars are painted with the kind's colours, and the search in effect is applied once per task.
 * `entries` picks the entries inside the template's block. Leaving the screen stops the steps.
 */
export function drawInSteps(
  screen: ContentArea,
  template: string,
  steps: ListStep[],
  stars: FavouriteKind,
  entries = '.entry',
): void {
  if (steps.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The longest time an entry took in a step so far. Steps differ in size (a block's last one may
   * hold a single entry): a step is expected to take that long for each of its entries.
   */
  let perEntry = 0;
  /** Adds a step; false when the template is gone and nothing more can be drawn. */
  const draw = (step: ListStep): boolean => {
    const html = fillTemplate(template, step.context);
    if (html === undefined) return false;
    // The stars on show are painted already: only the step's own need it.
    appendEntries(step.block, html, entries, (entry) => favori.setIconIn(entry, stars));
    return true;
  };
  const task = (): void => {
    if (!screen.isShown()) return;
    const start = performance.now();
    let drew = false;
    for (let next = steps.shift(); next;) {
      const before = performance.now();
      if (!draw(next)) {
        steps.length = 0;
        break;
      }
      drew = true;
      const now = performance.now();
      perEntry = Math.max(perEntry, (now - before) / Math.max(1, next.size));
      const coming = steps[0];
      next =
        coming && now - start + perEntry * coming.size <= STEP_BUDGET_MS
          ? steps.shift()
          : undefined;
    }
    if (drew) refreshTextFilter(screen);
    if (steps.length > 0) timer = setTimeout(task, 0);
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  screen.onLeave(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
}

/**
 * The steps that add `list` to `block`: the list cut into steps of `ENTRIES_PER_STEP`, each
 * drawn with the context `contextOf` makes of its entries. The first step holds `first` entries
 * (`FIRST_STEP_ENTRIES` for the steps that follow a list's first frame).
 */
export function inSteps<T>(
  block: Element,
  list: readonly T[],
  contextOf: (entries: T[]) => unknown,
  first = ENTRIES_PER_STEP,
): ListStep[] {
  const steps: ListStep[] = [];
  for (let i = 0; i < list.length;) {
    // One entry at least, so that every step moves on.
    const entries = list.slice(i, i + Math.max(1, i === 0 ? first : ENTRIES_PER_STEP));
    steps.push({ block, context: contextOf(entries), size: entries.length });
    i += entries.length;
  }
  return steps;
}
