// The star toggle, the one way every screen marks and unmarks favourites. A screen's wiring binds
// the taps with `bindStarToggle`, then paints the stars it was rendered with through
// `favori.setIcon` with the same kind and colours.

import { onTapOf } from '../shell/taps';
import { favori, starId, STAR_GOLD, STAR_WHITE, type FavouriteKind } from './favori';

/**
 * One tap on a star: flips its id in the kind's list, repaints every star of the kind on the page
 * (several stars may stand for the same id) and writes both lists at once. A star without an id
 * changes nothing but is saved all the same, as every tap is.
 */
export function toggleStar(
  star: Element,
  kind: FavouriteKind,
  on: string = STAR_GOLD,
  off: string = STAR_WHITE,
): void {
  const id = starId(star, kind) ?? '';
  if (favori.get(kind, id)) favori.remove(kind, id);
  else favori.set(kind, id);
  favori.setIcon(kind, on, off);
  favori.save();
}

/**
 * Runs the star toggle on every tap on a star (an element of class `fav`) inside `root`, the
 * screen's own element: one delegated listener, gone with the element, so that stars drawn later
 * (a filtered or sorted list) are covered too.
 */
export function bindStarToggle(
  root: Element,
  kind: FavouriteKind,
  on: string = STAR_GOLD,
  off: string = STAR_WHITE,
): void {
  onTapOf(root, '.fav', (star, event) => {
    // A star drawn as a link must not move the page's fragment, which the router owns.
    event.preventDefault();
    toggleStar(star, kind, on, off);
  });
}
