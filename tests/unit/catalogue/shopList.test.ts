// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { appendEntries } from '../../../src/catalogue/listSteps';
import {
  byDistance,
  distanceOf,
  sortShopkeepers,
  withDistances,
} from '../../../src/catalogue/shopList';
import { readers } from '../../../src/service/readers';
import type { ShopAndOfferByCategory } from '../../../src/service/records';

/**
 * Throws when the reader refuses the wire, so a broken fixture stops the test at once and the
 * callers get a record without undefined.
 */
function answer(wire: unknown): ShopAndOfferByCategory {
  const read = readers.shopAndOfferByCategory(wire);
  if (!read) throw new Error('unreadable');
  return read;
}

const PHONE = { latitude: 1, longitude: 1 };

describe('distances of the shop list', () => {
  // Shop 1 lies one degree east of the phone with its longitude as a text, shop 2 has empty
  // coordinates, and shop 3 lies 0.009 degree to the north.
  const wire = {
    nbObjects: 3,
    categorieName: 'Alimentation',
    commercant: [
      { commercantId: 1, nom: 'Loin', geolocalisation: { latitude: 1, longitude: '2' } },
      { commercantId: 2, nom: 'Sans position', geolocalisation: { latitude: '', longitude: '' } },
      { commercantId: 3, nom: 'Près', geolocalisation: { latitude: 1.009, longitude: 1 } },
    ],
  };

  it('are added to each shop whose position can be read, in metres and as text', () => {
    const shops = withDistances(answer(wire), PHONE).commercant;
    // At latitude 1 a degree of longitude spans about 111319.5 × cos(1°) = 111302.5 metres, shown
    // as 111.3 km. The numeric check allows less than half a metre of difference.
    expect(shops[0]?.geolocalisation?.distance).toBe('111.3 km');
    expect(shops[0]?.geolocalisation?.distance_value).toBeCloseTo(111302.5, 0);
    // A position that cannot be read stays as it came, with no distance added.
    expect(shops[1]?.geolocalisation).toEqual({ latitude: '', longitude: '' });
    // 0.009 degree of latitude is about 1002 metres, which the text rounds to 1.0 km.
    expect(shops[2]?.geolocalisation).toMatchObject({ latitude: 1.009, distance: '1.0 km' });
  });

  it('are added to a single shop sent as an object', () => {
    const shops = withDistances(
      answer({ ...wire, nbObjects: 1, commercant: wire.commercant[2] }),
      PHONE,
    ).commercant;
    expect(shops.map((shop) => shop.geolocalisation?.distance)).toEqual(['1.0 km']);
  });

  it.each([
    ['without a position', wire, undefined],
    ['when the answer counts no shop', { ...wire, nbObjects: 0 }, PHONE],
    ['when the answer gives no count', { ...wire, nbObjects: undefined }, PHONE],
  ])('are not added %s', (_name, given, position) => {
    const read = answer(given);
    // The very same record comes back, not a copy, so a caller must not take the result for an
    // object of its own.
    expect(withDistances(read, position)).toBe(read);
  });
});

describe('sortShopkeepers', () => {
  // Builds a title bar followed by one row per distance. A null leaves the attribute out, while an
  // empty text sets it empty, so both forms of a missing distance can be tried.
  function block(distances: (string | null)[]): HTMLElement {
    const element = document.createElement('div');
    element.innerHTML = '<div class="title-bar">Titre</div>';
    distances.forEach((distance, index) => {
      const row = document.createElement('div');
      row.className = 'entry';
      row.id = `e${String(index)}`;
      if (distance !== null) row.setAttribute('data-distance', distance);
      element.append(row);
    });
    return element;
  }
  const order = (element: HTMLElement) => [...element.children].map((child) => child.id || 'title');

  // The values compare as numbers: as texts '4000' would come before '900.5'. In the last row 1e3
  // is 1000 and follows 999.9999, while 'loin' is no number, counts 0 and leads.
  it.each([
    [
      ['900.5', '12', '12', '4000'],
      ['title', 'e1', 'e2', 'e0', 'e3'],
    ],
    // Without a distance an entry counts 0 and comes first, before the nearest one.
    [
      ['300', '', '5', null],
      ['title', 'e1', 'e3', 'e2', 'e0'],
    ],
    [
      ['', '', ''],
      ['title', 'e0', 'e1', 'e2'],
    ],
    [
      ['1e3', '999.9999', 'loin'],
      ['title', 'e2', 'e1', 'e0'],
    ],
  ])(
    'orders %j nearest first, equal ones in their order, after the title bar',
    (distances, expected) => {
      const element = block(distances);
      sortShopkeepers(element);
      expect(order(element)).toEqual(expected);
    },
  );

  it.each([
    [undefined, 0],
    ['', 0],
    ['12.5', 12.5],
    ['NaN', 0],
  ])('reads the distance %j as %j', (text, expected) => {
    // Text that gives no number becomes 0, because a NaN in a comparison would leave the order of
    // the rows undefined.
    expect(distanceOf(text)).toBe(expected);
  });
});

describe('the list drawn nearest first', () => {
  it('orders the shops as their entries would sort: none first, equal ones in their order', () => {
    // Shops 3 and 5 have no usable position and lead in their own order. Shops 2 and 4 lie about
    // 111 metres north and south of the phone and keep their order, and shop 1 follows at about
    // 1.1 km.
    const context = withDistances(
      answer({
        nbObjects: 5,
        commercant: [
          { commercantId: 1, geolocalisation: { latitude: 1.01, longitude: 1 } },
          { commercantId: 2, geolocalisation: { latitude: 1.001, longitude: 1 } },
          { commercantId: 3, geolocalisation: null },
          { commercantId: 4, geolocalisation: { latitude: 0.999, longitude: 1 } },
          { commercantId: 5, geolocalisation: { latitude: 0, longitude: 0 } },
        ],
      }),
      PHONE,
    );
    expect(byDistance(context).commercant.map((shop) => shop.commercantId)).toEqual([
      3, 5, 2, 4, 1,
    ]);
    // Sorting must work on a copy: the context still lists the shops in the order of the answer.
    expect(context.commercant.map((shop) => shop.commercantId)).toEqual([1, 2, 3, 4, 5]);
  });

  it('takes more entries from the filled template to the end of the block, inert until then', () => {
    const block = document.createElement('div');
    block.className = 'categorie';
    block.innerHTML = '<div class="title-bar">T</div><div class="entry" id="a"></div>';
    document.body.append(block);
    const prepared: string[] = [];
    // Only the elements that match the selector move over. The style, the second title bar and the
    // hidden paragraph of the new markup stay behind.
    appendEntries(
      block,
      '<style>.x{}</style><div class="categorie"><div class="title-bar">T</div>' +
        '<div class="entry" id="b"><img src="logo.svg"></div><div class="entry" id="c"></div></div>' +
        '<p id="noResult" hidden>x</p>',
      '.entry',
      (entry) => prepared.push(`${entry.id} ${entry.isConnected ? 'in the page' : 'inert'}`),
    );
    // The callback sees each entry before it joins the page, so whatever it changes is in place by
    // the time the entry can be seen.
    expect(prepared).toEqual(['b inert', 'c inert']);
    expect([...block.children].map((child) => child.id || child.className)).toEqual([
      'title-bar',
      'a',
      'b',
      'c',
    ]);
    expect(block.ownerDocument).toBe(document);
    // Nodes inside a template belong to a separate document, so insertion has to bring the nested
    // image into the page's document along with its entry.
    expect(block.querySelector('img')?.ownerDocument).toBe(document);
  });
});
