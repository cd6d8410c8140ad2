// Whether a control can be seen and tapped where it stands.

import type { Locator } from '@playwright/test';

/**
 * Whether the element is wholly in the window and nothing lies over it: the points just inside
 * its four corners and its middle all hit the element itself (or something inside it).
 */
export const uncovered = (locator: Locator): Promise<boolean> =>
  locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    const inset = Math.min(2, r.width / 4, r.height / 4);
    const points = [
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
    ];
    return points.every(([x = 0, y = 0]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    });
  });
