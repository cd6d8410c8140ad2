/*
 * Serves a shop's logo as an SVG drawn from its name and id; an unknown shop and one without the
 * logo flag get the same not-found error.
 */
import { notFound } from '../http/errors.js';
import type { Context } from '../http/router.js';
import { bytes, escapeHtml, type Reply } from '../http/reply.js';
import { loadShop } from '../api/shops.js';

const COLOURS = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4db6ac', '#f06292'];

/** A round logo with the shop's initials, drawn on request so the demo needs no image files. */
export function logo({ db, match }: Context): Reply {
  const shop = loadShop(db, Number(match[0]));
  if (!shop || !shop.has_logo) throw notFound('Logo introuvable');
  // Words starting with a lower-case letter are skipped: 'Atelier de Sophie' gives AS.
  const initials = shop.nom
    .split(/[\s'’&–-]+/)
    .filter((w) => /^\p{Lu}/u.test(w))
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  // The id fixes the colour, so a shop keeps it between requests: 10 % 7 picks index 3.
  const colour = COLOURS[shop.commercant_id % COLOURS.length] ?? '#616161';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="58" fill="${colour}"/>
<text x="60" y="74" font-family="sans-serif" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text>
</svg>`;
  return bytes('image/svg+xml', svg);
}
