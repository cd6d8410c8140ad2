// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { favori, STAR_GOLD, STAR_GREY, STAR_WHITE } from '../../../src/favourites/favori';
import { bindStarToggle } from '../../../src/favourites/star';

// A screen in small: a list row and a summary block for the same shop, a coupon row that also
// carries the shop class (as the favourite coupons do), a cashback row without an id, and a star
// inside a data attribute without the marker class.
const SCREEN = `
  <div id="list">
    <div class="shop" data-shop="7" data-name="Fleurs"><span class="fav" id="row7">★</span></div>
    <div class="shop" data-shop="8"><a href="#x" class="fav" id="row8"><i id="glyph8">★</i></a></div>
    <div class="shop offer" data-offer="31" data-name="Fleurs"><span class="fav" id="coupon31">★</span></div>
    <div class="offer" data-offer=""><span class="fav" id="cashback">★</span></div>
    <div data-shop="9"><span class="fav" id="orphan">★</span></div>
  </div>
  <div id="summary" class="shop" data-shop="7"><span class="fav" id="summary7">★</span></div>
`;

/**
 * Finds any element of the small screen, containers included, and throws on a wrong id so that a
 * typing error does not look like an unpainted star.
 */
function star(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`no #${id}`);
  return element;
}

/**
 * Upper case makes the comparison independent of how the style returns a hex colour, so the
 * expected colours must be in upper case as well. A star that was not painted gives an empty text.
 */
function colour(id: string): string {
  return star(id).style.color.toUpperCase();
}

/**
 * The click has to bubble because the toggle is bound to a container around the stars, and it has
 * to be cancelable or defaultPrevented would stay false. The event is returned so that a test can
 * look at that flag.
 */
function tap(id: string): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  star(id).dispatchEvent(event);
  return event;
}

beforeEach(() => {
  localStorage.clear();
  favori.shop = [];
  favori.offer = [];
  // New markup gives each test new elements, with no colours or listeners left over from the test
  // before.
  document.body.innerHTML = SCREEN;
});

describe('setIcon', () => {
  it('paints favourites gold and the others white by default, starless ids included', () => {
    favori.shop.push('7');
    favori.setIcon('shop');
    expect(colour('row7')).toBe(STAR_GOLD);
    expect(colour('summary7')).toBe(STAR_GOLD);
    expect(colour('row8')).toBe(STAR_WHITE);
    // This star stands under a data-shop of 9 but under no element of class shop, so it has no id
    // and takes the colour of a shop that is no favourite.
    expect(colour('orphan')).toBe(STAR_WHITE);
  });

  it('uses the colours it is given, and paints only the stars of its kind', () => {
    favori.offer.push('31');
    favori.setIcon('offer', '#111111', STAR_GREY);
    // The coupon row also has the class shop, yet its star follows the offer list when offers are
    // painted.
    expect(colour('coupon31')).toBe('#111111');
    expect(colour('cashback')).toBe(STAR_GREY);
    expect(colour('row7')).toBe('');
  });

  it('takes the id from the nearest element of the marker class, from the star outward', () => {
    // The star inner stands in offer 2, inside offer 1, and the nearer one decides. For
    // noAttribute the nearest marker has no id, and the search stops there instead of going on to
    // offer 1. With only '1' stored, both stay white.
    document.body.innerHTML = `
      <div class="offer" data-offer="1">
        <div class="offer" data-offer="2"><span class="fav" id="inner">★</span></div>
        <div class="offer"><span class="fav" id="noAttribute">★</span></div>
      </div>`;
    favori.offer.push('1');
    favori.setIcon('offer');
    expect(colour('inner')).toBe(STAR_WHITE);
    expect(colour('noAttribute')).toBe(STAR_WHITE);
    favori.offer.push('2');
    favori.setIcon('offer');
    expect(colour('inner')).toBe(STAR_GOLD);
  });
  it('within a part of the page, paints that part only', () => {
    // Both colours are grey in this first pass, so any star repainted later outside the summary
    // would stand out.
    favori.setIcon('shop', STAR_GREY, STAR_GREY);
    favori.shop.push('7');
    favori.setIconIn(star('summary'), 'shop');
    expect(colour('summary7')).toBe(STAR_GOLD);
    // Rows outside it keep what they had, whatever the favourites say now.
    expect(colour('row7')).toBe(STAR_GREY);
    expect(colour('row8')).toBe(STAR_GREY);
  });
});

describe('star toggle', () => {
  it('turns every copy of a shop on and off, and stores both lists after each tap', () => {
    bindStarToggle(star('list'), 'shop');
    // The list and the summary are bound apart, yet a tap in one has to recolour the star of shop
    // 7 in the other.
    bindStarToggle(star('summary'), 'shop');
    favori.setIcon('shop');
    tap('row7');
    expect(colour('row7')).toBe(STAR_GOLD);
    expect(colour('summary7')).toBe(STAR_GOLD);
    expect(localStorage.getItem('shop')).toBe('["7"]');
    // No coupon was touched, and the offer key is still written by a tap on a shop.
    expect(localStorage.getItem('offer')).toBe('[]');
    tap('summary7');
    expect(colour('row7')).toBe(STAR_WHITE);
    expect(colour('summary7')).toBe(STAR_WHITE);
    expect(localStorage.getItem('shop')).toBe('[]');
  });

  it('gives a favourite back after two taps, now last in its list', () => {
    // The first tap removes '7' from the front and the second adds it at the end, so its old place
    // is not restored.
    favori.shop.push('7', '8', '5');
    bindStarToggle(star('list'), 'shop');
    tap('row7');
    expect(localStorage.getItem('shop')).toBe('["8","5"]');
    tap('row7');
    expect(favori.shop).toEqual(['8', '5', '7']);
    expect(localStorage.getItem('shop')).toBe('["8","5","7"]');
  });

  it('rewrites the stored shop list on a coupon tap', () => {
    // The stored text is damaged while the list in memory holds '7'. A coupon tap saves both
    // kinds, so memory wins and the damaged text is overwritten.
    localStorage.setItem('shop', '["damaged"');
    favori.shop.push('7');
    bindStarToggle(star('list'), 'offer');
    tap('coupon31');
    expect(favori.offer).toEqual(['31']);
    expect(favori.shop).toEqual(['7']);
    expect(localStorage.getItem('offer')).toBe('["31"]');
    expect(localStorage.getItem('shop')).toBe('["7"]');
  });

  it('stores nothing for a star without an id, which stays in the off colour', () => {
    bindStarToggle(star('list'), 'offer', STAR_GOLD, STAR_GREY);
    // The data-offer of this row is empty, and an empty id is not added to the list, so the star
    // is painted in the off colour passed above.
    tap('cashback');
    expect(favori.offer).toEqual([]);
    expect(colour('cashback')).toBe(STAR_GREY);
    // The storage was cleared before the test, so an empty array here shows that the tap still
    // saved.
    expect(localStorage.getItem('offer')).toBe('[]');
    bindStarToggle(star('list'), 'shop');
    tap('orphan');
    expect(favori.shop).toEqual([]);
  });

  it('takes a tap on the glyph inside a star, keeps a star link off the fragment, and ignores taps elsewhere', () => {
    bindStarToggle(star('list'), 'shop');
    // The click lands on the glyph, so the toggle has to look outward to find the star and its
    // shop, 8.
    const event = tap('glyph8');
    // The star is a link to a fragment, and without this the tap would also change the address of
    // the page.
    expect(event.defaultPrevented).toBe(true);
    expect(favori.shop).toEqual(['8']);
    // This click hits the row of shop 7 itself, outside its star, so '7' must not join the list.
    star('list').firstElementChild?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(favori.shop).toEqual(['8']);
  });
});
