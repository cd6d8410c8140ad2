// Whether anything on the screen on show runs into a control or out of the window.

import type { Page } from '@playwright/test';

/**
 * What runs into a control or out of the screen on the screen on show, in the part of it drawn:
 * a control whose box meets another control or a line of text that is not its own, a control or
 * a line of text that reaches past the window's sides, a control whose label spills out of it,
 * and a page or a screen wider than the window. Boxes are cut to the ancestors that clip them;
 * the map's own layers (tiles, markers, popups), which lie over each other by design, are left
 * out.
 */
export async function clashes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.getElementById('content');
    if (!root) return ['no content area'];
    type Rect = { left: number; top: number; right: number; bottom: number };
    const name = (e: Element): string => {
      const text = (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      const id = e.id ? `#${e.id}` : '';
      const cls =
        typeof e.className === 'string' && e.className ? `.${e.className.split(' ')[0] ?? ''}` : '';
      return `${e.tagName.toLowerCase()}${id}${cls} "${text}"`;
    };
    const shown = (e: Element): boolean =>
      e.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true }) &&
      !e.closest('[hidden], .leaflet-pane');
    /** The box cut to the ancestors that clip it, or null when nothing of it shows. */
    const clipped = (e: Element, box: Rect): Rect | null => {
      // A DOMRect's sides are getters: read them one by one.
      let r = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        r = {
          left: Math.max(r.left, c.left),
          top: Math.max(r.top, c.top),
          right: Math.min(r.right, c.right),
          bottom: Math.min(r.bottom, c.bottom),
        };
      }
      return r.right - r.left > 0.5 && r.bottom - r.top > 0.5 ? r : null;
    };
    const controls = Array.from(
      root.querySelectorAll('button, a[href], input, select, textarea, [role="button"]'),
    ).filter(shown);
    const inControl = (e: Element) => controls.some((c) => c.contains(e));
    // Lines of text: the text nodes, each measured as drawn, outside any control.
    const texts: { owner: Element; box: Rect }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !node.nodeValue?.trim() || !shown(owner) || inControl(owner)) continue;
      if (getComputedStyle(owner).display === 'contents') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        const box = clipped(owner, line);
        if (box) texts.push({ owner, box });
      }
    }
    const boxes = controls
      .map((c) => ({ owner: c, box: clipped(c, c.getBoundingClientRect()) }))
      .filter((b): b is { owner: Element; box: Rect } => b.box !== null);
    const meet = (a: Rect, b: Rect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    // The screen scrolls under what is fixed to the window (a tab bar, a form's button): what
    // lies under a bar at the bottom only counts once the screen is scrolled to its end, under a
    // bar at the top only before it is scrolled.
    const main = document.getElementById('main');
    const atTop = !main || main.scrollTop <= 1;
    const atEnd = !main || main.scrollTop + main.clientHeight >= main.scrollHeight - 1;
    const fixed = (e: Element): boolean => {
      for (let a: Element | null = e; a && a !== root; a = a.parentElement) {
        if (getComputedStyle(a).position === 'fixed') return true;
      }
      return false;
    };
    const counts = (a: { owner: Element; box: Rect }, b: { owner: Element; box: Rect }) => {
      if (!meet(a.box, b.box)) return false;
      const bar = fixed(a.owner) ? a : fixed(b.owner) ? b : undefined;
      if (!bar || fixed(a.owner) === fixed(b.owner)) return true;
      return (bar.box.top + bar.box.bottom) / 2 > innerHeight / 2 ? atEnd : atTop;
    };
    const found = new Set<string>();
    for (const [i, control] of boxes.entries()) {
      for (const other of boxes.slice(i + 1)) {
        if (control.owner.contains(other.owner) || other.owner.contains(control.owner)) continue;
        if (counts(control, other)) found.add(`${name(control.owner)} meets ${name(other.owner)}`);
      }
      for (const text of texts) {
        if (control.owner.contains(text.owner)) continue;
        if (counts(control, text)) {
          found.add(`${name(control.owner)} meets text of ${name(text.owner)}`);
        }
      }
      const element = control.owner;
      const field = element.matches('input, select, textarea');
      if (!field && element.scrollWidth > element.clientWidth + 1) {
        if (getComputedStyle(element).overflowX === 'visible') {
          found.add(`${name(element)} spills out`);
        }
      }
    }
    for (const { owner, box } of [...boxes, ...texts]) {
      if (box.left < -0.5 || box.right > innerWidth + 0.5)
        found.add(`${name(owner)} leaves the window`);
    }
    if (document.documentElement.scrollWidth > innerWidth) {
      found.add('the page is wider than the window');
    }
    if (main && main.scrollWidth > main.clientWidth) found.add('the screen scrolls sideways');
    return [...found];
  });
}
