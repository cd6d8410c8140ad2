// The text filter of the list screens (offers, shops, both favourites tabs): the search bar's text
// field narrows the list on show down to the entries whose displayed text holds what was typed. It
// only hides and shows what is already drawn, and keeps nothing of its own: what is hidden goes
// with the screen.

import { textSearch } from '../shell/header';
import { whenIdle, type IdleDeadline, type IdleWait } from '../shell/idle';
import type { ContentArea } from '../shell/vue';

/**
 * The `Contains` matcher: whether `text` holds `search`, both upper-cased by the Unicode rules
 * (é finds É; e never finds é). The search is taken literally, quotes and brackets included.
 */
export function Contains(text: string, search: string): boolean {
  return text.toUpperCase().includes(search.toUpperCase());
}

/** Elements whose text runs on with the text around it, on the same line. */
const RUNS_ON = new Set([
  'A',
  'ABBR',
  'B',
  'BDI',
  'BDO',
  'CITE',
  'CODE',
  'DATA',
  'DFN',
  'EM',
  'FONT',
  'I',
  'KBD',
  'LABEL',
  'MARK',
  'Q',
  'S',
  'SAMP',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'TIME',
  'U',
  'VAR',
]);

const NEVER_SHOWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);

/** Markup blanks fold into one space as they do on screen; a no-break space stays what it is. */
const BLANKS = /[ \t\n\f\r]+/g;

function isShownElement(element: Element): boolean {
  if (NEVER_SHOWN.has(element.tagName)) return false;
  if (element.hasAttribute('hidden')) return false;
  return !(element instanceof HTMLElement && element.style.display === 'none');
}

/**
 * The displayed texts of an element, in display order: each text that shows apart from the others
 * (a heading, a name, a button label) is one entry, so that a search never matches across two of
 * them. Inline markup inside a text (emphasis, a span) does not cut it; every other element does.
 */
export function displayedTexts(element: Element): string[] {
  const texts: string[] = [];
  let run = '';
  const cut = () => {
    const text = run.replace(BLANKS, ' ').trim();
    if (text !== '') texts.push(text);
    run = '';
  };
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        run += child.nodeValue ?? '';
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const inner = child as Element;
        if (!isShownElement(inner)) continue;
        const runsOn = RUNS_ON.has(inner.tagName);
        if (!runsOn) cut();
        walk(inner);
        if (!runsOn) cut();
      }
    }
  };
  walk(element);
  cut();
  return texts;
}

/** Whether an entry stays for the search: one of its texts holds it; an empty search keeps all. */
export function entryMatches(element: Element, search: string): boolean {
  return search === '' || displayedTexts(element).some((text) => Contains(text, search));
}

/** A list the filter can narrow, as its screen draws it. Selectors are read inside `area`. */
export interface FilterableList {
  /** Where the list is drawn: its screen's area, or the part of it that a tab fills. */
  readonly area: ContentArea;
  /** The entries (one row of the list each): what the filter hides and shows. */
  readonly entries: string;
  /**
   * Inside an entry, its named element (the one with the shop's `data-name` holding all that the
   * entry shows), whose displayed text is matched; the entry itself when not given.
   */
  readonly named?: string;
  /** The category blocks, hidden while none of their entries is visible; the favourites have none. */
  readonly blocks?: string;
  /** The no-result notice, hidden in the markup at first; `#noResult` when not given. */
  readonly notice?: string;
}

function all(list: FilterableList, selector: string | undefined): NodeListOf<HTMLElement> | [] {
  if (!selector) return [];
  return list.area.element.querySelectorAll<HTMLElement>(selector);
}

// Entries, blocks and the notice are hidden with the `hidden` attribute (`display: none` for the
// whole page), and only those whose state changes are written: a keystroke over a long list then
// restyles the rows it hides or shows, not every row.
function setShown(element: HTMLElement, shown: boolean): void {
  if (element.hidden === shown) element.hidden = !shown;
}

function setNotice(list: FilterableList, shown: boolean): void {
  const notice = list.area.element.querySelector<HTMLElement>(list.notice ?? '#noResult');
  if (notice) setShown(notice, shown);
}

interface Read {
  /** The displayed texts of the entry's named element, upper-cased. */
  readonly upper: readonly string[];
  /** The category block that holds the entry, if the list has blocks. */
  readonly block: HTMLElement | null;
}

// What a search needs of each entry, read while the page is idle after the entry is drawn, or at
// the first search that comes before: a keystroke over a long list then only compares texts. The lists draw their entries anew rather than edit them, so what was read
// stays true; entries leave the map with their elements.
const readEntries = new WeakMap<Element, Read>();

function read(list: FilterableList, entry: Element): Read {
  let known = readEntries.get(entry);
  if (known === undefined) {
    const named = (list.named ? entry.querySelector(list.named) : entry) ?? entry;
    known = {
      upper: displayedTexts(named).map((text) => text.toUpperCase()),
      block: list.blocks ? entry.closest<HTMLElement>(list.blocks) : null,
    };
    readEntries.set(entry, known);
  }
  return known;
}

/** The entries of a list with what was read of them, and its blocks, as they are drawn. */
interface Rows {
  readonly entries: readonly HTMLElement[];
  readonly reads: readonly Read[];
  readonly blocks: readonly HTMLElement[];
}

/** The list's entries and blocks as drawn now; a list that draws more must be read again. */
function rowsOf(list: FilterableList): Rows {
  const entries = Array.from(all(list, list.entries));
  return {
    entries,
    reads: entries.map((entry) => read(list, entry)),
    blocks: Array.from(all(list, list.blocks)),
  };
}

interface Outcome {
  /** Whether each entry stays, in the order of the rows. */
  readonly kept: readonly boolean[];
  /** The blocks that keep an entry. */
  readonly filled: ReadonlySet<HTMLElement>;
  readonly any: boolean;
}

/** What a search for `text` leaves of the list: worked out over the texts read before. */
function outcome(rows: Rows, text: string): Outcome {
  const wanted = text.toUpperCase();
  const kept = new Array<boolean>(rows.entries.length);
  const filled = new Set<HTMLElement>();
  let any = false;
  rows.reads.forEach(({ upper, block }, index) => {
    const keep = text === '' || upper.some((shown) => shown.includes(wanted));
    kept[index] = keep;
    if (!keep) return;
    any = true;
    if (block) filled.add(block);
  });
  return { kept, filled, any };
}

function setRows(rows: Rows, kept: readonly boolean[], from: number, to: number): void {
  for (let index = from; index < to; index += 1) {
    setShown(rows.entries[index] as HTMLElement, kept[index] ?? true);
  }
}

/** Marks the list's area while a search hides some of its entries, for its styles. */
const FILTERED = 'data-filtered';

/** No list draws a row lower than a finger: how many rows a height can show at most. */
const LOWEST_ROW_PX = 48;
/** Rows set per task once the screen is right. */
const ROWS_PER_STEP = 250;

/**
 * Brings the list to `result` (or all of it, `whole`) the way a shopper sees it at once: the
 * blocks, the notice and the rows from the top of the list down to a screen below the one on show
 * are set at once; the rows further down, out of sight whatever the search leaves above them,
 * follow a step per task. Returns what stops the steps still to come.
 */
function setInSteps(
  list: FilterableList,
  rows: Rows,
  result: Outcome | 'whole',
  shownAtMost = rowsToScreenBelow(list),
): () => void {
  const whole = result === 'whole';
  // What a list's styles hold for the whole list only (a block's height reserved for the entries
  // still to come) gives way while a search hides some entry: a search that keeps them all leaves
  // the page as it is, with nothing to lay out again.
  list.area.element.toggleAttribute(FILTERED, !whole && result.kept.includes(false));
  for (const block of rows.blocks) setShown(block, whole || result.filled.has(block));
  setNotice(list, !whole && !result.any);
  const kept = whole ? [] : result.kept;
  let next = 0;
  for (let shown = 0; next < rows.entries.length && shown < shownAtMost; next += 1) {
    setShown(rows.entries[next] as HTMLElement, kept[next] ?? true);
    if (kept[next] ?? true) shown += 1;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = (): void => {
    const to = Math.min(next + ROWS_PER_STEP, rows.entries.length);
    setRows(rows, kept, next, to);
    next = to;
    timer = next < rows.entries.length ? setTimeout(step, 0) : undefined;
  };
  if (next < rows.entries.length) timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

/**
 * How many kept rows reach a screen below the one on show, at most. Read before anything is set,
 * while the page is still laid out: every row kept stands at least a finger lower than the one
 * before it.
 */
function rowsToScreenBelow(list: FilterableList): number {
  const above = Math.max(0, -list.area.element.getBoundingClientRect().top);
  return Math.ceil((above + 2 * window.innerHeight) / LOWEST_ROW_PX);
}

/**
 * One search, every row set at once: from the whole list, hides what does not hold `text` and the
 * blocks left empty. Each element whose state changes is set once.
 */
export function search(list: FilterableList, text: string): void {
  const rows = rowsOf(list);
  setInSteps(list, rows, outcome(rows, text), Infinity);
}

/** Reading ahead waits for idle moments, at most a second on a busy page. */
const READ_AHEAD: IdleWait = { timeoutMs: 1000, withoutIdleMs: 50 };

/**
 * Reads the texts of the entries drawn so far while the page is idle, a few at a time, then keeps
 * the list as read for the next search, so that a keystroke only compares texts however many
 * entries there are. Returns what stops the reading.
 */
function readWhenIdle(binding: Binding): () => void {
  const { list } = binding;
  let entries: HTMLElement[] | undefined;
  const reads: Read[] = [];
  let cancel: () => void = () => undefined;
  const run = (deadline: IdleDeadline): void => {
    entries ??= Array.from(all(list, list.entries));
    while (reads.length < entries.length && deadline.timeRemaining() > 0) {
      reads.push(read(list, entries[reads.length] as HTMLElement));
    }
    if (reads.length < entries.length) cancel = whenIdle(run, READ_AHEAD);
    else binding.rows ??= { entries, reads, blocks: Array.from(all(list, list.blocks)) };
  };
  cancel = whenIdle(run, READ_AHEAD);
  return () => cancel();
}

interface Binding {
  readonly list: FilterableList;
  readonly release: () => void;
  /** The text of the search in effect; undefined while the whole list shows. */
  applied?: string;
  /** The list as read at its last search, until it draws more. */
  rows?: Rows;
  /** Stops the rows of the last search or reset still to be set. */
  stop: () => void;
  /** Stops the reading of the entries' texts ahead of the next search. */
  stopReading: () => void;
}

let bound: Binding | undefined;

function unbind(): void {
  if (!bound) return;
  bound.stop();
  bound.stopReading();
  bound.release();
  bound = undefined;
}

/** The length as the shopper counts characters (an emoji is one, not two code units). */
function characters(text: string): number {
  return [...text].length;
}

/** A search, or with no text the whole list again, in place of any unfinished before it. */
function applyBound(binding: Binding, text: string | undefined): void {
  // The whole list again while it shows whole or is on its way to (a first character, or a second
  // one deleted): nothing changes, and the rows of the reset, if any, keep being set.
  if (text === undefined && binding.applied === undefined) return;
  binding.stop();
  binding.applied = text;
  binding.rows ??= rowsOf(binding.list);
  const result = text === undefined ? 'whole' : outcome(binding.rows, text);
  binding.stop = setInSteps(binding.list, binding.rows, result);
}

/**
 * Binds the search bar's text search to `list`, in place of the list bound before: one list at a
 * time, the one on show. The binding ends when the screen is left, and with it any search still
 * setting its rows. A newly bound list shows whole until the text changes or the button is tapped.
 * While a search hides some entry, the list's area carries `data-filtered`, for styles that hold for
 * the whole list only.
 */
export function bindTextFilter(list: FilterableList): void {
  unbind();
  const binding: Binding = {
    list,
    stop: () => undefined,
    stopReading: () => undefined,
    release: textSearch.bind(
      (text) => {
        if (list.area.isShown()) applyBound(binding, characters(text) > 1 ? text : undefined);
      },
      (text) => {
        if (list.area.isShown()) applyBound(binding, text);
      },
    ),
  };
  binding.stopReading = readWhenIdle(binding);
  bound = binding;
  list.area.onLeave(() => {
    if (bound === binding) unbind();
  });
}

/** `setSearch` of the bound list: one search with the text in the search bar, whatever its length. */
export function setSearch(): void {
  if (bound?.list.area.isShown()) applyBound(bound, textSearch.value());
}

/**
 * The bound list has drawn more entries: the search in effect, if any, applies to them as well.
 * Nothing happens while the whole list shows, or when `list` is not the bound one.
 */
export function refreshTextFilter(area: ContentArea): void {
  if (bound?.list.area !== area) return;
  bound.rows = undefined;
  bound.stopReading();
  bound.stopReading = readWhenIdle(bound);
  if (bound.applied === undefined || !area.isShown()) return;
  applyBound(bound, bound.applied);
}
