/*
 * Checks how the readers turn parsed JSON of unknown shape into typed records. A wrong outer shape
 * gives undefined, while odd values further inside are converted, dropped or set to null. The
 * tables go from whole answers through lists and single fields to the login, and a property test
 * then holds the short shopPlaces reader against the full shop reader. Reading may change the
 * answer in place, so a test that reads the same data with two readers gives each its own copy.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readers } from '../../../src/service/readers';

// Answers that no reader of a record can read: each one is a failed call, never data.
const NOT_RECORDS: [string, unknown][] = [
  ['null', null],
  ['false', false],
  ['0', 0],
  ['a text', 'OK'],
  ['the empty text', ''],
  ['a list', [{}]],
];

// Undefined is the one sign of an unreadable answer. The falsy values false, 0 and '' must give it
// as well, so a reader may not simply hand them on.
describe('answers whose shape cannot be read', () => {
  const recordReaders = {
    searchOffers: readers.searchOffers,
    singleOffer: readers.singleOffer,
    premiumShopkeeper: readers.premiumShopkeeper,
    shopAndOfferByCategory: readers.shopAndOfferByCategory,
    shopPlaces: readers.shopPlaces,
    customer: readers.customer,
  };
  for (const [name, read] of Object.entries(recordReaders)) {
    // The template literal puts in the reader's name at once; %s is left for vitest, which fills
    // it with the first item of the row.
    it.each(NOT_RECORDS)(`${name}: %s is unreadable`, (_case, answer) => {
      expect(read(answer)).toBeUndefined();
    });
  }

  // The content is read on demand, but the outer shape is checked straight away: a bad answer
  // gives undefined here, not a function that fails later.
  it.each(NOT_RECORDS)('offers read later: %s is unreadable as it arrives', (_case, answer) => {
    expect(readers.searchOffersLater(answer)).toBeUndefined();
  });

  // Lists are left out of this table because for these two readers a list is a normal answer.
  it.each([
    ['null', null],
    ['false', false],
    ['a number', 3],
    ['a text', 'zones'],
  ])('zones and categories: %s is unreadable', (_case, answer) => {
    expect(readers.area(answer)).toBeUndefined();
    expect(readers.categories(answer)).toBeUndefined();
  });
});

describe('lists', () => {
  it.each([
    ['a list', [{ zoneCommercantId: 1 }, { zoneCommercantId: '2' }], [1, '2']],
    ['one object', { zoneCommercantId: 3, libelleZone: 'Centre' }, [3]],
    ['an empty list', [], []],
    [
      'entries that are not records, or have no id',
      [null, 4, 'x', {}, { zoneCommercantId: '' }, { zoneCommercantId: 5 }],
      [5],
    ],
  ])('zones from %s', (_case, answer, ids) => {
    // Ids keep the type they came with: 1 stays a number and '2' a text. In the last row null, 4
    // and 'x' are no records, {} has no id and '' names none, so of six entries only the one with
    // 5 is left.
    expect(readers.area(answer)?.map((zone) => zone.zoneCommercantId)).toEqual(ids);
  });

  it.each([
    ['a list of one', [{ commercantId: 1 }], 1],
    ['a single shop', { commercantId: 1 }, 1],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a text', 'aucun', 0],
    ['elements that are not records', [null, 'x', { commercantId: 2 }], 1],
  ])('shops of a category from %s', (_case, commercant, length) => {
    // In the last row null and 'x' fall out and only the shop with id 2 remains, hence a length of
    // 1 from three elements.
    const read = readers.shopAndOfferByCategory({ nbObjects: length, commercant });
    expect(read?.commercant).toHaveLength(length);
  });

  it('reads every nested list as a list and every nested record as a record or null', () => {
    // One answer mixes the cases. offreRegle, categorieCommercants and paliers arrive as single
    // objects and come out as lists of one, the text in geolocalisation becomes null because a
    // record is expected there, and the number texts '2' and '5' become 2 and 5.
    const read = readers.searchOffers({
      nbOffresRegles: '2',
      offreRegle: {
        commercant: {
          commercantId: 9,
          categorieCommercants: { categorie: { categorieId: 4, libelle: 'Mode' } },
          geolocalisation: 'ici',
          regleCourante: { paliers: { cashback: '5' } },
          offersCount: null,
        },
        offreCommercant: null,
        regleCommercant: { cashback: 3 },
      },
    });
    expect(read).toEqual({
      nbOffresRegles: 2,
      offreRegle: [
        {
          commercant: {
            commercantId: 9,
            categorieCommercants: [{ categorie: { categorieId: 4, libelle: 'Mode' } }],
            geolocalisation: null,
            regleCourante: { paliers: [{ cashback: 5 }] },
            offersCount: null,
          },
          offreCommercant: null,
          regleCommercant: { cashback: 3 },
        },
      ],
    });
  });

  it('reads offers later as it reads them at once, and only once', () => {
    // A function, not a constant: both readers compared below need an untouched answer.
    const answer = () => ({
      nbOffresRegles: '1',
      offreRegle: { commercant: { commercantId: '9', nom: 7 }, offreCommercant: null },
    });
    const later = readers.searchOffersLater(answer());
    const read = later?.();
    expect(read).toEqual(readers.searchOffers(answer()));
    // The answer is re-typed in place: a second reading would work on what the first made.
    expect(later?.()).toBe(read);
  });

  it('reads an answer without its lists as empty lists', () => {
    // toEqual counts a key holding undefined as absent, so this line leaves open whether
    // nbOffresRegles is missing or undefined.
    expect(readers.searchOffers({})).toEqual({ offreRegle: [] });
    expect(readers.singleOffer({ offreId: 1 })?.offreCommercants).toEqual([]);
    expect(readers.premiumShopkeeper({})).toEqual({
      commercantMaster: null,
      commercants: { commercant: [] },
    });
  });
});

describe('fields', () => {
  it('keeps identifiers as they arrive when they name one, and drops those that do not', () => {
    const [entry] =
      readers.searchOffers({
        offreRegle: [
          {
            commercant: { commercantId: '12' },
            offreCommercant: { offreId: { id: 3 }, commercantId: true },
          },
        ],
      })?.offreRegle ?? [];
    // The text '12' is not turned into a number. An object or a boolean cannot be an id and
    // becomes undefined, while the record around it is kept.
    expect(entry?.commercant?.commercantId).toBe('12');
    expect(entry?.offreCommercant?.offreId).toBeUndefined();
    expect(entry?.offreCommercant?.commercantId).toBeUndefined();
  });

  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    ['demain', undefined],
    [Number.NaN, undefined],
    [{}, undefined],
    [null, null],
  ])('reads the date %j as %j', (date, expected) => {
    const offre = readers.singleOffer({ offreCommercants: [{ dateFinOffre: date }] });
    // The strict comparison keeps null, sent as such, apart from undefined, which stands for a
    // date that cannot be read. A text of digits becomes the number it spells.
    expect(offre?.offreCommercants[0]?.dateFinOffre).toStrictEqual(expected);
  });

  it('reads texts as texts and keeps the fields it does not know', () => {
    const shop = readers.premiumShopkeeper({
      commercantMaster: { nom: 42, ville: ['x'], horaires: 'lundi' },
    })?.commercantMaster as Record<string, unknown> | null;
    // A number is written as text, but a list is not: ville is dropped instead of becoming 'x'.
    expect(shop?.nom).toBe('42');
    expect(shop?.ville).toBeUndefined();
    expect(shop?.horaires).toBe('lundi');
  });
});

describe('the customer and the login', () => {
  it.each([
    ['a customer', { email: 'a@b.fr', cashback: '375' }, { email: 'a@b.fr', cashback: 375 }],
    ['a refusal', false, false],
    ['null', null, undefined],
    ['an error object', { error: 'inconnu' }, undefined],
    ['a record without an address', { clientId: 7 }, undefined],
    ['a list of one customer', [{ email: 'a@b.fr' }], undefined],
  ])('login answer: %s', (_case, answer, expected) => {
    // The login has three outcomes to keep apart: a record, false for a refusal, and undefined for
    // an unreadable answer. A list of one is not unwrapped here, unlike the lists of zones or
    // shops, and a record needs an address to count as a customer.
    expect(readers.login(answer)).toEqual(expected);
  });

  it('never reads false as a customer on a refresh', () => {
    expect(readers.customer(false)).toBeUndefined();
  });
});

describe("the shop map's places", () => {
  // Any value a field may arrive as, the odd ones first.
  const anyValue = fc.oneof(
    fc.constantFrom(null, undefined, '', ' ', '0', 0, -0, 'NaN', '12abc', true, [], {}),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.constantFrom('48.85', '2.35', '  7 ', '1e3', 'Caf&eacute; <b>'),
  );
  // With no required keys a field may be missing altogether, which is a different input from a
  // field present with undefined. A shop may also be no record at all.
  const anyShop = fc.oneof(
    fc.record(
      {
        commercantId: anyValue,
        nom: anyValue,
        geolocalisation: fc.oneof(
          anyValue,
          fc.record({ latitude: anyValue, longitude: anyValue }, { requiredKeys: [] }),
        ),
        adresse1: anyValue,
      },
      { requiredKeys: [] },
    ),
    anyValue,
  );
  // commercant may be a list, a lone shop or junk, so the step that makes a list of it is compared
  // too.
  const anyAnswer = fc.oneof(
    fc.record({ commercant: fc.oneof(fc.array(anyShop), anyShop) }, { requiredKeys: [] }),
    anyValue,
  );

  it("reads each shop's id, name and position as the whole record's reader does", () => {
    fc.assert(
      fc.property(anyAnswer, (answer) => {
        // Each reader reads its own copy: the whole reader retypes in place.
        const copy = (): unknown => structuredClone(answer);
        const whole = readers.shopAndOfferByCategory(copy());
        const places = readers.shopPlaces(copy());
        // When the full reader gives up, shopPlaces must give up as well; returning false makes
        // the property fail.
        if (whole === undefined) return places === undefined;
        // The order and number of shops must match too. `?? undefined` changes null only, so
        // values such as 0 or '' are still compared as they are.
        expect(places).toEqual(
          whole.commercant.map((shop) => ({
            commercantId: shop.commercantId ?? undefined,
            nom: shop.nom ?? undefined,
            latitude: shop.geolocalisation?.latitude ?? undefined,
            longitude: shop.geolocalisation?.longitude ?? undefined,
          })),
        );
        return true;
      }),
      { numRuns: 2000 },
    );
  });
});
