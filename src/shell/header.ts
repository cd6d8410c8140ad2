// The header's sliding search bar `header2`, as screens and the shell change it: screens never
// look up the shell's elements themselves.

import { shownText } from './shownText';

function bar(): HTMLElement | null {
  return document.getElementById('header2');
}

export const searchBar = {
  /** Slides the bar away (screens whose search button is hidden could not close it otherwise). */
  hide(): void {
    bar()?.classList.remove('show');
  },

  /** Slides the bar in or out; coming in, its text field takes the focus. */
  toggle(): void {
    const element = bar();
    if (!element) return;
    element.classList.toggle('show');
    if (element.classList.contains('show')) document.getElementById('textSearch')?.focus();
  },
};

/** One entry of a select list of the header or the search bar. */
export interface SelectOption {
  readonly value: string;
  readonly label: string;
  readonly selected?: boolean;
}

function select(id: string): HTMLSelectElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLSelectElement ? element : null;
}

function replaceOptions(list: HTMLSelectElement, options: readonly SelectOption[]): void {
  while (list.firstChild) list.firstChild.remove();
  for (const { value, label, selected = false } of options) {
    const option = document.createElement('option');
    option.value = value;
    // A service text, shown as the templates show it.
    option.textContent = shownText(label);
    // Marked in the markup as well, so that the mark survives a reset of the list.
    option.defaultSelected = selected;
    option.selected = selected;
    list.append(option);
  }
}

let zoneChange: ((event: Event) => void) | null = null;

/** The header's zone selector `zone`. */
export const zoneSelector = {
  /** Puts the zones in place of the ones offered; `onChange` becomes the selector's one handler. */
  fill(options: readonly SelectOption[], onChange: () => void): void {
    const list = select('zone');
    if (!list) return;
    if (zoneChange) list.removeEventListener('change', zoneChange);
    replaceOptions(list, options);
    zoneChange = () => onChange();
    list.addEventListener('change', zoneChange);
  },

  /** The value of the zone shown selected; empty while the selector offers none. */
  value(): string {
    return select('zone')?.value ?? '';
  },
};

/** The search bar's category list `search`. */
export const categorySearch = {
  fill(options: readonly SelectOption[]): void {
    const list = select('search');
    if (list) replaceOptions(list, options);
  },
};

/** The search bar's text search row: the field `textSearch` and its button `goTextSearch`. */
export const textSearch = {
  /** The text as typed, untrimmed. */
  value(): string {
    const field = document.getElementById('textSearch');
    return field instanceof HTMLInputElement ? field.value : '';
  },

  /**
   * Calls `onChange` on every change of the text (typing, deleting, pasting) and `onTap` on every
   * tap on the button, with the text; returns what unbinds both.
   */
  bind(onChange: (text: string) => void, onTap: (text: string) => void): () => void {
    const field = document.getElementById('textSearch');
    const button = document.getElementById('goTextSearch');
    const changed = () => onChange(textSearch.value());
    const tapped = () => onTap(textSearch.value());
    field?.addEventListener('input', changed);
    button?.addEventListener('click', tapped);
    return () => {
      field?.removeEventListener('input', changed);
      button?.removeEventListener('click', tapped);
    };
  },
};
