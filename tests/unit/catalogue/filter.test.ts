// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Contains,
  bindTextFilter,
  displayedTexts,
  refreshTextFilter,
  search,
  setSearch,
  type FilterableList,
} from '../../../src/catalogue/filter';
import { vue, type ContentArea } from '../../../src/shell/vue';

describe('Contains', () => {
  // Case is ignored but accents are not, and a curved apostrophe differs from a straight one.
  // 'Straße' holds 'STRASSE' because upper-casing turns ß into SS; comparing in lower case would
  // fail that row. The searched text is literal, so '.*' is found only where those two characters
  // stand.
  it.each([
    ['Boulangerie Martin', 'martin', true],
    ['Boulangerie Martin', 'MARTIN', true],
    ['Café de la Gare', 'CAFÉ', true],
    ['CAFÉ DE LA GARE', 'café', true],
    ['Café de la Gare', 'cafe', false],
    ['Voir l’offre', "l'o", false],
    ["Voir l'offre", "r l'o", true],
    ['Menu (midi) [du jour]', '(midi) [', true],
    ['Prix ".*" garanti', '.*', true],
    ['Prix garanti', '.*', false],
    ['Straße', 'STRASSE', true],
    ['Öko', 'ök', true],
    ['anything', '', true],
  ])('%j holds %j: %s', (text, searched, expected) => {
    expect(Contains(text, searched)).toBe(expected);
  });
});

describe('displayed texts', () => {
  const texts = (markup: string) => {
    const element = document.createElement('div');
    element.innerHTML = markup;
    return displayedTexts(element);
  };

  // A block element or a line break ends a text, while inline markup joins its neighbours:
  // `<b>5</b>% de cashback` gives the single text '5% de cashback'. Searches look within one text
  // at a time, so these cuts decide what can be found.
  it.each([
    [
      'each element its own text',
      '<h3>Coupe -20 %</h3><p>Salon</p><button>Voir</button>',
      ['Coupe -20 %', 'Salon', 'Voir'],
    ],
    [
      'inline markup does not cut a text',
      '<h3><img src="x.png"><b>5</b>% de cashback</h3>',
      ['5% de cashback'],
    ],
    ['a line break cuts', '<p>Rue de Nantes<br>44000</p>', ['Rue de Nantes', '44000']],
    ['markup blanks fold to one space', '<p>\n   Salon\n   Éva  </p>', ['Salon Éva']],
    ['a no-break space is kept', '<p>5\u00a0%</p>', ['5\u00a0%']],
    [
      'hidden and unshown elements give nothing',
      '<p hidden>caché</p><style>p{}</style><p style="display: none">non</p><p>vu</p>',
      ['vu'],
    ],
    ['bare text beside elements', 'à <span>500</span> m<div>Salon</div>', ['à 500 m', 'Salon']],
  ])('%s', (_name, markup, expected) => {
    expect(texts(markup)).toEqual(expected);
  });
});

// An offer list as the screen draws it: blocks per category, an outer container per entry (with
// the place marks) around the named element, and the notice.
const entry = (id: string, shop: string, title: string) => `
  <div class="entry" id="${id}" data-lat="47.2" data-long="-1.5" data-name="${shop}">
    <div class="offre" data-shop="1" data-name="${shop}" data-offer="${id}">
      <h3>${title}</h3>
      <span class="icon-star3"></span>
      <p class="shopName">${shop}</p>
      <button type="button">Voir l'offre</button>
    </div>
  </div>`;

/**
 * One shop has an entry in both of the first two blocks, and the third block has no entry, which
 * tells a search apart from the whole list. The notice lies outside the blocks, so hiding them
 * can't hide it.
 */
const OFFERS = `
  <div class="categorie" id="food">
    <div class="catTitle">Alimentation</div>
    ${entry('e1', 'Boulangerie Martin', 'Une baguette offerte')}
    ${entry('e2', 'Café de la Gare', '<img src="images/picto_cochon_gf.png"> 5% de cashback')}
  </div>
  <div class="categorie" id="beauty">
    <div class="catTitle">Beauté</div>
    ${entry('e3', 'Salon Éva', 'Coupe -20 %')}
    ${entry('e4', 'Café de la Gare', 'Un café offert')}
  </div>
  <div class="categorie" id="fashion">
    <div class="catTitle">Mode</div>
  </div>
  <p id="noResult" hidden>Il n'y a pas d'offre correspondant à votre recherche.</p>`;

/**
 * Walks up through the ancestors, so an entry inside a hidden block counts as hidden even if
 * nothing is set on the entry itself. Only the `hidden` attribute and an inline `display: none`
 * are looked at. A null element skips the loop and gives false.
 */
function isVisible(element: Element | null): boolean {
  for (let node = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden')) return false;
    if (node instanceof HTMLElement && node.style.display === 'none') return false;
  }
  return element !== null;
}

function visible(area: ContentArea, selector: string): string[] {
  return [...area.element.querySelectorAll(selector)].filter(isVisible).map((el) => el.id);
}

function noticeShown(area: ContentArea): boolean {
  return isVisible(area.element.querySelector('#noResult'));
}

/**
 * Every call begins a new screen, which is how the tests below leave the one before: a second
 * `drawn()` ends what was bound to the first.
 */
function drawn(markup = OFFERS): ContentArea {
  const area = vue.init();
  area.element.innerHTML = markup;
  return area;
}

const offerList = (area: ContentArea): FilterableList => ({
  area,
  entries: '.entry',
  named: '.offre',
  blocks: '.categorie',
});

// The search field lies outside `#main`, so it and its text outlast a change of screen within a
// test. Each test gets a new field, without the listeners of the test before.
beforeEach(() => {
  document.body.innerHTML = `
    <div id="header2"><div id="shopSearch">
      <input type="search" id="textSearch" /><button type="button" id="goTextSearch"></button>
    </div></div>
    <div id="main"></div>`;
});

describe('a search', () => {
  // After a search, a block without a matching entry is hidden, so 'fashion' is missing even from
  // the row with the empty text, which keeps all four entries. 'offerte Boulangerie' finds nothing
  // because its words come from a title and a shop name, two separate texts.
  it.each([
    [
      "part of the label every entry shows: 'oir l'o'",
      "oir l'o",
      ['e1', 'e2', 'e3', 'e4'],
      ['food', 'beauty'],
    ],
    [
      'a shop name keeps its entries in every block',
      'café de la',
      ['e2', 'e4'],
      ['food', 'beauty'],
    ],
    ['the same text in capitals', 'CAFÉ DE LA', ['e2', 'e4'], ['food', 'beauty']],
    ['a shop in one block hides the others', 'martin', ['e1'], ['food']],
    ['a coupon title', '-20 %', ['e3'], ['beauty']],
    ['a cashback line, whose rate is inline', '5% de', ['e2'], ['food']],
    ['an accented letter matches its capital only', 'éva', ['e3'], ['beauty']],
    ['the letter without its accent does not', 'eva', [], []],
    ['across two texts of an entry: nothing', 'offerte Boulangerie', [], []],
    ['a leading blank is used as typed', ' Voir', [], []],
    ['brackets and quotes are literal', '[("\'', [], []],
    ['a category title is not an entry', 'Alimentation', [], []],
    ['the empty text keeps everything', '', ['e1', 'e2', 'e3', 'e4'], ['food', 'beauty']],
  ])('%s', (_name, text, entries, blocks) => {
    const area = drawn();
    search(offerList(area), text);
    expect(visible(area, '.entry')).toEqual(entries);
    expect(visible(area, '.categorie')).toEqual(blocks);
    expect(noticeShown(area)).toBe(entries.length === 0);
    // The header stays whatever the search.
    expect(isVisible(document.getElementById('textSearch'))).toBe(true);
  });

  it('starts from the whole list: an entry hidden by the last search comes back', () => {
    const area = drawn();
    // The three searches run on the same list object, so what one of them hid is still hidden when
    // the next begins.
    const list = offerList(area);
    search(list, 'zzz');
    expect(noticeShown(area)).toBe(true);
    search(list, 'martin');
    expect(visible(area, '.entry')).toEqual(['e1']);
    search(list, 'Salon');
    expect(visible(area, '.entry')).toEqual(['e3']);
    expect(visible(area, '.categorie')).toEqual(['beauty']);
    expect(noticeShown(area)).toBe(false);
  });

  it('a list without blocks (the favourites) shows and hides its entries alone', () => {
    const area = drawn(
      `${entry('f1', 'Salon Éva', 'Coupe')}${entry('f2', 'Fleurs', 'Bouquet')}<p id="noResult" hidden>x</p>`,
    );
    // `named` and `blocks` are left out here; the entries alone are then enough for a search, and
    // 'bouquet' is found in the title of f2.
    search({ area, entries: '.entry' }, 'bouquet');
    expect(visible(area, '.entry')).toEqual(['f2']);
  });
});

describe('the binding to the search bar', () => {
  const field = () => document.getElementById('textSearch') as HTMLInputElement;
  // A script that sets `value` fires no input event, so one is sent by hand, as typing would do.
  const type = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
  };
  const tap = () => document.getElementById('goTextSearch')?.click();

  it('searches from two characters; fewer show the whole list; the button searches any text', () => {
    const area = drawn();
    bindTextFilter(offerList(area));
    type('zz');
    expect(noticeShown(area)).toBe(true);
    type('z');
    expect(visible(area, '.entry')).toEqual(['e1', 'e2', 'e3', 'e4']);
    // The empty 'fashion' block is back: below two characters the list is shown whole, which is
    // not the same as a search that every entry matches.
    expect(visible(area, '.categorie')).toEqual(['food', 'beauty', 'fashion']);
    expect(noticeShown(area)).toBe(false);
    tap();
    // The field still holds the single 'z'. Typing it started no search, but the button has no
    // minimum length, so now nothing matches and the notice appears.
    expect(noticeShown(area)).toBe(true);
    type('');
    tap();
    expect(visible(area, '.entry')).toEqual(['e1', 'e2', 'e3', 'e4']);
    // One emoji is one character: no search yet.
    type('🥐');
    // The emoji's `length` is 2, since it takes two UTF-16 units. Counted that way it would start
    // a search that finds nothing, and the notice would show.
    expect(noticeShown(area)).toBe(false);
  });

  it('on a list without entries, the button or two characters show the notice', () => {
    const area = drawn('<div class="categorie" id="none"></div><p id="noResult" hidden>x</p>');
    bindTextFilter(offerList(area));
    type('a');
    // One character starts no search, so there is no notice although the list has no entries; the
    // notice reports a search without results, not an empty list.
    expect(noticeShown(area)).toBe(false);
    tap();
    expect(noticeShown(area)).toBe(true);
    type('');
    expect(noticeShown(area)).toBe(false);
    type('ab');
    expect(noticeShown(area)).toBe(true);
    expect(visible(area, '.categorie')).toEqual([]);
  });

  it('a newly bound list shows whole, whatever the text left in the field', () => {
    // Typed before any list is bound, so the text is merely left in the field. Binding doesn't
    // apply it; `setSearch` below does, and then only e1 remains.
    type('martin');
    const area = drawn();
    bindTextFilter(offerList(area));
    expect(visible(area, '.entry')).toHaveLength(4);
    expect(field().value).toBe('martin');
    setSearch();
    expect(visible(area, '.entry')).toEqual(['e1']);
  });

  it('binds one list at a time: the tab shown replaces the tab before', () => {
    const screen = drawn('<div id="tabA"></div><div id="tabB"></div>');
    const tab = (id: string) => {
      const element = screen.element.querySelector<HTMLElement>(`#${id}`) as HTMLElement;
      element.innerHTML = `${entry(`${id}1`, 'Salon Éva', 'Coupe')}${entry(`${id}2`, 'Fleurs', 'Bouquet')}`;
      return screen.part(element);
    };
    const first = tab('tabA');
    bindTextFilter({ area: first, entries: '.entry' });
    const second = tab('tabB');
    bindTextFilter({ area: second, entries: '.entry' });
    type('fleurs');
    // Both entries of the first tab stay, though 'Salon Éva' doesn't match 'fleurs': binding the
    // second tab released the first. In the second tab only the matching entry is left.
    expect(visible(screen, '.entry')).toEqual(['tabA1', 'tabA2', 'tabB2']);
  });

  it('ends when the screen is left', () => {
    const left = drawn();
    bindTextFilter(offerList(left));
    const next = drawn();
    type('martin');
    tap();
    setSearch();
    // The new screen was never bound, so typing, the button and `setSearch` must all leave its
    // four entries alone.
    expect(visible(next, '.entry')).toHaveLength(4);
    expect(
      [...left.element.querySelectorAll<HTMLElement>('.entry')].map((e) => e.style.display),
    ).toEqual(['', '', '', '']);
  });

  it('leaves one listener on the field and one on the button, however many lists came before', () => {
    const held = { input: 0, click: 0 };
    for (const element of [field(), document.getElementById('goTextSearch') as HTMLElement]) {
      // The real methods are bound before they are replaced; looked up inside the replacement,
      // they would call it again without end.
      const add = element.addEventListener.bind(element);
      const remove = element.removeEventListener.bind(element);
      element.addEventListener = ((name: 'input' | 'click', listener: EventListener) => {
        held[name] += 1;
        add(name, listener);
      }) as typeof element.addEventListener;
      element.removeEventListener = ((name: 'input' | 'click', listener: EventListener) => {
        // The count goes down only through `removeEventListener`, so listeners have to be released
        // that way for the totals below to hold.
        held[name] -= 1;
        remove(name, listener);
      }) as typeof element.removeEventListener;
    }
    for (let visit = 0; visit < 5; visit += 1) bindTextFilter(offerList(drawn()));
    drawn('<p>no list here</p>');
    // Five lists were bound, then a screen without one was drawn. Zero means that leaving a screen
    // releases its listeners by itself, with no later binding needed.
    expect(held).toEqual({ input: 0, click: 0 });
    bindTextFilter(offerList(drawn()));
    bindTextFilter(offerList(drawn()));
    expect(held).toEqual({ input: 1, click: 1 });
  });

  it('applies the search in effect to entries drawn later, and nothing while the list shows whole', () => {
    const area = drawn();
    bindTextFilter(offerList(area));
    // New entries go to the end of the 'food' block, so in document order e5 comes before e3.
    const more = (id: string, shop: string) =>
      area.element.querySelector('#food')?.insertAdjacentHTML('beforeend', entry(id, shop, 'Pain'));
    more('e5', 'Fournil Martin');
    refreshTextFilter(area);
    expect(visible(area, '.entry')).toHaveLength(5);
    type('martin');
    more('e6', 'Épicerie');
    more('e7', 'Martin & Fils');
    refreshTextFilter(area);
    // e6 was drawn while 'martin' was in effect and doesn't match, so the refresh hides it; e7
    // matches and stays.
    expect(visible(area, '.entry')).toEqual(['e1', 'e5', 'e7']);
    type('m');
    more('e8', 'Épicerie');
    refreshTextFilter(area);
    expect(visible(area, '.entry')).toHaveLength(8);
    // Another list's refresh does nothing to the bound one.
    tap();
    more('e9', 'Épicerie');
    const other = area.part(area.element.querySelector('#fashion') as HTMLElement);
    refreshTextFilter(other);
    // The button searched for the single 'm', which leaves e1, e5 and e7. e9 holds no 'm' and was
    // drawn afterwards; it still shows because the refresh was given another area.
    expect(visible(area, '.entry')).toEqual(['e1', 'e5', 'e7', 'e9']);
  });
});

describe('a search over a long list', () => {
  // Far more rows than two screens show: a block of shops taking turns, and a block of one shop.
  const ROWS = 400;
  // Rows with an even number belong to 'Boulangerie Martin' and odd ones to 'Fleurs Dupont', 200
  // each, so a search for either has to hide every second row of the first block.
  const long = () => {
    const turns = Array.from({ length: ROWS }, (_, i) =>
      entry(`t${String(i)}`, i % 2 ? 'Fleurs Dupont' : 'Boulangerie Martin', 'Pain'),
    ).join('');
    const dupont = Array.from({ length: 50 }, (_, i) =>
      entry(`d${String(i)}`, 'Fleurs Dupont', 'Bouquet'),
    ).join('');
    return drawn(
      `<div class="categorie" id="turns">${turns}</div>` +
        `<div class="categorie" id="dupont">${dupont}</div>` +
        `<p id="noResult" hidden>x</p>`,
    );
  };
  const field = () => document.getElementById('textSearch') as HTMLInputElement;
  const type = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
  };
  const shown = (area: ContentArea) => new Set(visible(area, '.entry'));
  // Takes the expected rows from their `data-name`, not from what is displayed, so the expectation
  // doesn't rest on the filter under test.
  const shops = (area: ContentArea, shop: string) =>
    [...area.element.querySelectorAll<HTMLElement>('.entry')]
      .filter((row) => row.dataset.name === shop)
      .map((row) => row.id);

  // With fake timers, the work that a search puts off waits until `runAllTimers`, so the state
  // right after typing can be checked apart from the final one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the top of the list, the blocks and the notice right at once, every row once done', () => {
    const area = long();
    bindTextFilter(offerList(area));
    type('martin');
    expect(visible(area, '.categorie')).toEqual(['turns']);
    expect(noticeShown(area)).toBe(false);
    const top = visible(area, '.entry').slice(0, 20);
    // The first twenty visible rows must be t0, t2, up to t38. An odd row not yet hidden near the
    // top, such as t1, would break the sequence.
    expect(top).toEqual(Array.from({ length: 20 }, (_, i) => `t${String(2 * i)}`));
    vi.runAllTimers();
    expect(shown(area)).toEqual(new Set(shops(area, 'Boulangerie Martin')));
  });

  it('a new text supersedes a search not yet done; the whole list again as well', () => {
    const area = long();
    bindTextFilter(offerList(area));
    type('martin');
    type('dupont');
    vi.runAllTimers();
    // The result is 250 rows, the 200 odd ones and the 50 of the second block. A step left over
    // from 'martin' would hide some of them or bring even rows back.
    expect(shown(area)).toEqual(new Set(shops(area, 'Fleurs Dupont')));
    expect(visible(area, '.categorie')).toEqual(['turns', 'dupont']);
    type('zz');
    type('z');
    vi.runAllTimers();
    // 'z' cancels the search for 'zz' before its later steps have run; if they still ran, they
    // would hide rows of a list that should be whole.
    expect(visible(area, '.entry')).toHaveLength(ROWS + 50);
    expect(noticeShown(area)).toBe(false);
  });

  it('stops when the screen is left', () => {
    const area = long();
    bindTextFilter(offerList(area));
    type('martin');
    const before = visible(area, '.entry');
    drawn();
    vi.runAllTimers();
    expect(visible(area, '.entry')).toEqual(before);
    // Row t399 belongs to the other shop, so seeing it shows that the search was still unfinished
    // when the screen was left. Without this, the comparison above would also pass for a search
    // that had already ended.
    expect(before).toContain(`t${String(ROWS - 1)}`);
  });
});
