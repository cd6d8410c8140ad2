// The glyphs of the icon classes (styles/icons.css) are SVG images, each of which the browser makes
// into a document of its own the first time an element shows it: 15 to 30 ms at 4x on a slow
// phone, in the first frame of the screen that shows it (the map's "back to the list" button in
// the header, a list's stars). Made while the page is idle instead, each screen finds its glyphs
// ready: the browser keeps an image it has made for as long as the page lives.

import { whenIdle, whenPageIdle, type IdleDeadline, type IdleWait } from './idle';

/** Every icon class of styles/icons.css, one per drawing of art/css-icons. */
export const ICON_CLASSES = [
  'icon-arrow-down9',
  'icon-back',
  'icon-calculate',
  'icon-close',
  'icon-credit',
  'icon-enter',
  'icon-exit',
  'icon-home2',
  'icon-list',
  'icon-location2',
  'icon-map',
  'icon-search2',
  'icon-settings',
  'icon-share',
  'icon-star3',
  'icon-tag',
] as const;

/** Styled but never shown, and gone by the end of the idle period that put it in. */
const HOLDER_CLASS = 'icons-ahead';

/**
 * Has the browser make the image of every icon class while the page is idle, once it has loaded:
 * as many per idle period as it leaves time for, each glyph styled in the idle period itself.
 */
export function prepareIcons(wait: IdleWait): void {
  const waiting: string[] = [...ICON_CLASSES];
  /** The longest a glyph took so far: the next one is started only with that much time left. */
  let slowest = 0;
  const next = (deadline: IdleDeadline): void => {
    const holder = document.createElement('div');
    holder.className = HOLDER_CLASS;
    holder.setAttribute('aria-hidden', 'true');
    document.body.append(holder);
    do {
      const name = waiting.shift();
      if (name === undefined) break;
      const start = performance.now();
      const glyph = document.createElement('span');
      glyph.className = name;
      holder.append(glyph);
      // Styled now rather than in the next frame: its image is asked for, and made, here.
      void holder.offsetWidth;
      slowest = Math.max(slowest, performance.now() - start);
    } while (waiting.length > 0 && deadline.timeRemaining() > slowest);
    holder.remove();
    if (waiting.length > 0) whenIdle(next, { ...wait, withoutIdleMs: 0 });
  };
  whenPageIdle(() => void whenIdle(next, wait), wait);
}
