// The text filter of the list screens (offers, shops, both favourites tabs): the search bar's text
// field narrows the list on show down to the entries whose displayed text holds what was typed. It
// only hides and shows what is already drawn, and keeps nothing of its own: what is hidden goes
// with the screen.

import { textSearch } from '../shell/header';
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

/** The whole list again: every entry and block shown, the notice hidden. */
export function showWholeList(list: FilterableList): void {
  for (const element of all(list, list.entries)) setShown(element, true);
  for (const element of all(list, list.blocks)) setShown(element, true);
  setNotice(list, false);
}

interface Read {
  /** The displayed texts of the entry's named element, upper-cased. */
  readonly upper: readonly string[];
  /** The category block that holds the entry, if the list has blocks. */
  readonly block: HTMLElement | null;
}

// What a search needs of each entry, read at its first search: a keystroke over a long list then
// only compares texts. The lists draw their entries anew rather than edit them, so what was read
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
export interface Rows {
  readonly entries: readonly HTMLElement[];
  readonly reads: readonly Read[];
  readonly blocks: readonly HTMLElement[];
}

/** The list's entries and blocks as drawn now; a list that draws more must be read again. */
export function rowsOf(list: FilterableList): Rows {
  const entries = Array.from(all(list, list.entries));
  return {
    entries,
    reads: entries.map((entry) => read(list, entry)),
    blocks: Array.from(all(list, list.blocks)),
  };
}

/**
 * One search: from the whole list, hides what does not hold `text` and the blocks left empty.
 * What is to be shown is worked out first, over the texts read before; then each element whose
 * state changes is set once, so that a long list is restyled and laid out once.
 */
export function search(list: FilterableList, text: string, rows: Rows = rowsOf(list)): void {
  const wanted = text.toUpperCase();
  const { entries, reads, blocks } = rows;
  const kept: boolean[] = new Array<boolean>(entries.length);
  const filled = new Set<HTMLElement>();
  let any = false;
  for (let index = 0; index < entries.length; index += 1) {
    const { upper, block } = reads[index] as Read;
    const keep = text === '' || upper.some((shown) => shown.includes(wanted));
    kept[index] = keep;
    if (!keep) continue;
    any = true;
    if (block) filled.add(block);
  }
  for (let index = 0; index < entries.length; index += 1) {
    setShown(entries[index] as HTMLElement, kept[index] as boolean);
  }
  for (const block of blocks) setShown(block, filled.has(block));
  setNotice(list, !any);
}

interface Binding {
  readonly list: FilterableList;
  readonly release: () => void;
  /** The text of the search in effect; undefined while the whole list shows. */
  applied?: string;
  /** The list as read at its last search, until it draws more. */
  rows?: Rows;
}

let bound: Binding | undefined;

function unbind(): void {
  bound?.release();
  bound = undefined;
}

/** The length as the shopper counts characters (an emoji is one, not two code units). */
function characters(text: string): number {
  return [...text].length;
}

function searchBound(binding: Binding, text: string): void {
  binding.applied = text;
  binding.rows ??= rowsOf(binding.list);
  search(binding.list, text, binding.rows);
}

/**
 * Binds the search bar's text search to `list`, in place of the list bound before: one list at a
 * time, the one on show. The binding ends when the screen is left. A newly bound list shows whole
 * until the text changes or the button is tapped.
 */
export function bindTextFilter(list: FilterableList): void {
  unbind();
  const binding: Binding = {
    list,
    release: textSearch.bind(
      (text) => {
        if (!list.area.isShown()) return;
        if (characters(text) > 1) {
          searchBound(binding, text);
        } else {
          binding.applied = undefined;
          showWholeList(list);
        }
      },
      (text) => {
        if (list.area.isShown()) searchBound(binding, text);
      },
    ),
  };
  bound = binding;
  list.area.onLeave(() => {
    if (bound === binding) unbind();
  });
}

/** `setSearch` of the bound list: one search with the text in the search bar, whatever its length. */
export function setSearch(): void {
  if (bound?.list.area.isShown()) searchBound(bound, textSearch.value());
}

/**
 * The bound list has drawn more entries: the search in effect, if any, applies to them as well.
 * Nothing happens while the whole list shows, or when `list` is not the bound one.
 */
export function refreshTextFilter(area: ContentArea): void {
  if (bound?.list.area !== area) return;
  bound.rows = undefined;
  if (bound.applied === undefined || !area.isShown()) return;
  searchBound(bound, bound.applied);
}
