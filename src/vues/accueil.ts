// Home screen: the picture band with the logo and the nine tiles that lead to the app's features.
// The header shows the zone selector here, and neither search nor map.

import { app } from '../shell/app';
import { keepEqualHeights } from '../shell/equalHeights';
import type { RouteName } from '../shell/routes';
import { searchBar } from '../shell/header';
import { registerWiring, render_template } from '../shell/templates';
import { vue, type ContentArea } from '../shell/vue';

/** Tile id and the screen a tap opens, with no argument. The faded toilets tile has neither. */
const TILES: readonly (readonly [id: string, screen: RouteName])[] = [
  ['categories', 'categories'],
  ['shops', 'categoriesShop'],
  ['fav', 'favori'],
  ['calculette', 'calculette'],
  ['wifi', 'wifi'],
  ['atm', 'atm'],
  ['parking', 'parking'],
  ['cafe', 'cafe'],
];

export const accueil = {
  // Entry.
  action(): void {
    console.log('[accueil] Go Intent');
    accueil.render(vue.init());
  },

  // Render.
  render(screen: ContentArea): void {
    render_template('templates/accueil', 'accueil', screen, {});
  },
};

// Wiring.
registerWiring('accueil', (screen) => {
  const target = screen.element;
  searchBar.hide();

  for (const [id, route] of TILES) {
    target.querySelector(`#${id}`)?.addEventListener('click', () => app.changeView(route));
  }

  const tiles = [...target.querySelectorAll<HTMLElement>('.tile')];
  // The height the tiles were given is the one they now have: reading it back from a tile would
  // lay the page out again before the first paint.
  const { height, unbind } = keepEqualHeights(tiles);
  screen.onLeave(unbind);

  // Once only: the glyphs sit in the middle of the tiles as first laid out; later resizes change
  // the tiles, not this.
  for (const glyph of target.querySelectorAll<HTMLElement>('.tile-glyph')) {
    glyph.classList.add('centred');
    glyph.style.lineHeight = `${height}px`;
  }
});
