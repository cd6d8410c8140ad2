// The favourites kept on the phone: the starred shops and coupons, two ordered lists of ids.
// They belong to the phone, not to the customer: logging in or out leaves them as they are.
//
// A kind ("shop" or "offer") names four things at once: the list here, the key it is stored under,
// the data attribute that carries an id on a screen (`data-shop`, `data-offer`) and the marker
// class of the element carrying that attribute (`shop`, `offer`). Ids are texts, as read from that
// attribute, compared by exact text equality.

import { mylocalstorage } from '../shell/storage';

export type FavouriteKind = 'shop' | 'offer';

export const FAVOURITE_KINDS: readonly FavouriteKind[] = Object.freeze(['shop', 'offer']);

/** Star colours: a favourite is painted gold; the others white, or grey on the detail screens. */
export const STAR_GOLD = '#DEBE3D';
export const STAR_WHITE = '#FFFFFF';
export const STAR_GREY = '#A6A6A6';

export function isFavouriteKind(value: unknown): value is FavouriteKind {
  return value === 'shop' || value === 'offer';
}

/**
 * The id an entry of a stored list stands for: a text as it is, a whole number as its text (ids
 * are compared as texts, and a number equals its decimal text); anything else is no id.
 */
function storedId(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'number' && Number.isSafeInteger(entry)) return String(entry);
  return undefined;
}

/** What a stored list reads as: absent (keep the list), or the ids it holds. */
function readStored(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  // `save` writes these keys as arrays of texts; a list of numbers still names the same shops
  // and coupons, so it is read, not lost at the next `save`. An entry that can be no id (null, a
  // record, a fraction) is left out; anything but an array is damage and reads as an empty list,
  // which stays in the store until the next `save` replaces it.
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const entry of value) {
    const id = storedId(entry);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/** Drops, in place, every entry for which `drop` is true; the others keep their order. */
function dropInPlace(list: string[], drop: (id: string) => boolean): void {
  let kept = 0;
  for (const id of list) {
    if (!drop(id)) list[kept++] = id;
  }
  list.length = kept;
}

function starsOf(kind: FavouriteKind, root: ParentNode): NodeListOf<HTMLElement> {
  return root.querySelectorAll<HTMLElement>(`[data-${kind}] .fav`);
}

/**
 * The id a star stands for: the kind's data attribute of the nearest element, from the star
 * outward, marked with the kind's class. Undefined when there is no such element or attribute.
 */
export function starId(star: Element, kind: FavouriteKind): string | undefined {
  return star.closest(`.${kind}`)?.getAttribute(`data-${kind}`) ?? undefined;
}

export const favori = {
  /** Favourite shop ids (`commercantId`), in the order they were starred. */
  shop: [] as string[],
  /** Favourite coupon ids (`offreId`), in the order they were starred. */
  offer: [] as string[],

  /** Appends the id, unless it is the empty text. Duplicates are not looked for. */
  set(kind: FavouriteKind, id: string): void {
    if (id === '') return;
    favori[kind].push(id);
  },

  get(kind: FavouriteKind, id: string): boolean {
    return favori[kind].includes(id);
  },

  /** Removes every entry equal to the id. */
  remove(kind: FavouriteKind, id: string): void {
    dropInPlace(favori[kind], (entry) => entry === id);
  },

  /** Removes every empty entry. */
  clean(kind: FavouriteKind): void {
    dropInPlace(favori[kind], (entry) => entry === '');
  },

  /** The list of that kind, cleaned first; the list itself, not a copy. */
  getAll(kind: FavouriteKind): string[] {
    favori.clean(kind);
    return favori[kind];
  },

  /**
   * Colours every star of the kind on the page: each element of class `fav` inside an element
   * carrying the kind's data attribute gets `on` when its id is a favourite, `off` otherwise (and
   * when it has no id).
   */
  setIcon(kind: FavouriteKind, on: string = STAR_GOLD, off: string = STAR_WHITE): void {
    favori.setIconIn(document, kind, on, off);
  },

  /**
   * `setIcon` for the stars inside `root` alone: for a list that adds entries to what is on
   * show, whose stars already painted need no second coat.
   */
  setIconIn(
    root: ParentNode,
    kind: FavouriteKind,
    on: string = STAR_GOLD,
    off: string = STAR_WHITE,
  ): void {
    for (const star of starsOf(kind, root)) {
      const id = starId(star, kind);
      star.style.color = id !== undefined && favori.get(kind, id) ? on : off;
    }
  },

  /** Writes both lists, every time. */
  save(): void {
    mylocalstorage.save(favori.shop, 'shop');
    mylocalstorage.save(favori.offer, 'offer');
  },

  /** Reads both lists; a key holding nothing (or null) leaves its list as it is. */
  load(): void {
    for (const kind of FAVOURITE_KINDS) {
      const stored = readStored(mylocalstorage.load(kind));
      if (stored !== undefined) favori[kind] = stored;
    }
  },
};
