/*
 * Checks the catalogue answers (zones, categories, offers, shops, chains) over HTTP against one
 * seeded service that the whole file shares. The seed is dated from `seedNow`, so that coupon
 * dates can be compared with the same instant. Two tests open the service's database file and
 * delete category links to reach cases that the seed lacks. Those deletions are not undone:
 * category 10 stays empty in zone 1, and category 6 keeps one shop in zone 3, for every test that
 * runs later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { startTestServer, type TestServer } from './helpers.js';
import type { OffreRegle, SearchOffers, ShopRecord, ShopSummary } from './records.js';

let service: TestServer;
const seedNow = Date.now();

beforeAll(async () => {
  service = await startTestServer({ seedNow });
});
afterAll(() => service.close());

/**
 * A field of the answers can be missing for no element, a bare object for one and an array for
 * several. This brings the three forms to an array, so that the tests can search and count without
 * caring which one came.
 */
const asList = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];
const categoryIds = (shop: ShopSummary) =>
  asList(shop.categorieCommercants).map((l) => l.categorie.categorieId);

describe('zones and categories', () => {
  it('lists the zones with numeric ids, Nantes being zone 1', async () => {
    const { body } = await service.call('/api/getArea');
    // The position in the list is left open: the entry only has to be there, with a number and not
    // the text "1" as its id.
    expect(body).toContainEqual({ zoneCommercantId: 1, libelleZone: 'Nantes' });
    expect((body as unknown[]).length).toBeGreaterThanOrEqual(3);
  });

  it('lists exactly the eleven categories 1 to 11', async () => {
    const { body } = await service.call('/api/getCategories');
    const list = body as { categorieId: number; libelle: string }[];
    // Compares the order as well as the ids, so a twelfth category or another sort order fails
    // here.
    expect(list.map((c) => c.categorieId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(list[0]).toEqual({ categorieId: 1, libelle: 'Alimentation' });
  });
});

describe('searchOffers by category and zone', () => {
  let entries: OffreRegle[];
  beforeAll(async () => {
    const { body } = await service.call('/api/searchOffers?categorieId=8&zoneCommercantId=1');
    const answer = body as SearchOffers;
    entries = answer.offreRegle;
    // Checked in the hook, so a count that disagrees with the list fails the whole group and not a
    // single test.
    expect(answer.nbOffresRegles).toBe(entries.length);
  });

  it('makes each entry either a coupon or a rule, the other side null', () => {
    for (const e of entries) {
      // Exactly one side must be null. A side that is merely absent would be undefined, which does
      // not count here.
      expect([e.offreCommercant, e.regleCommercant].filter((x) => x === null)).toHaveLength(1);
      expect(categoryIds(e.commercant)).toContain(8);
    }
  });

  it('sends coupon dates as epoch milliseconds', () => {
    const coupon = entries.find((e) => e.offreCommercant)?.offreCommercant;
    expect(coupon?.dateFinOffre).toBeTypeOf('number');
    // The window is 400 days on either side of the seed's date. A date sent in seconds would be
    // some 1.7 × 10^12 ms away and fail, and so would a missing coupon, which counts as 0.
    expect(Math.abs((coupon?.dateFinOffre ?? 0) - seedNow)).toBeLessThan(400 * 86_400_000);
  });

  it('includes coupons outside their visibility window and rules of rate 0', () => {
    // Drops the entries that carry a rule and leaves the coupons themselves.
    const coupons = entries.flatMap((e) => (e.offreCommercant ? [e.offreCommercant] : []));
    expect(coupons.some((c) => (c.dateFinVisibilite ?? 0) < seedNow)).toBe(true);
    // Together with the line above, this shows that the search does not filter on the visibility
    // window: ended coupons and current ones come in the same answer.
    expect(
      coupons.some(
        (c) => (c.dateDebutVisibilite ?? 0) < seedNow && (c.dateFinVisibilite ?? 0) > seedNow,
      ),
    ).toBe(true);
    // On a coupon entry the optional chain gives undefined, which is not 0, so only a real rule of
    // rate 0 can satisfy this.
    expect(entries.some((e) => e.regleCommercant?.cashback === 0)).toBe(true);
  });

  // The two shops stand for the two forms that `asList` has to accept: shop 8 has several
  // categories, shop 16 only category 8.
  it('sends a single category link as an object and several as a list', () => {
    const pharmacy = entries.find((e) => e.commercant.commercantId === 8)?.commercant;
    expect(Array.isArray(pharmacy?.categorieCommercants)).toBe(true);
    const optician = entries.find((e) => e.commercant.commercantId === 16)?.commercant;
    expect(optician?.categorieCommercants).toEqual({
      categorie: { categorieId: 8, libelle: 'Santé' },
    });
  });

  it('answers an empty list for a category without shops in the zone', async () => {
    // Every category of the seed has shops in every zone: empty one.
    const db = new Database(service.dbPath);
    // Removes only the links between category 10 and the shops of zone 1; the shops and the
    // category remain, which is why the category's name can still be answered below.
    db.prepare(
      `DELETE FROM commercant_categorie WHERE categorie_id = 10
       AND commercant_id IN (SELECT commercant_id FROM commercant WHERE zone_id = 1)`,
    ).run();
    db.close();
    const { body } = await service.call('/api/searchOffers?categorieId=10&zoneCommercantId=1');
    expect(body).toEqual({ nbOffresRegles: 0, offreRegle: [] });
    const shops = await service.call(
      '/api/shopAndOfferByCategory?visible=true&zoneCommercantId=1&categorieId=10',
    );
    // The count is 0 and there is no `commercant` field at all, not an empty array. The search
    // above differs: it sends `offreRegle: []`.
    expect(shops.body).toEqual({ nbObjects: 0, categorieName: 'Culture & Multimédia' });
  });
});

describe('searchOffers by shop', () => {
  const search = async (id: number) =>
    ((await service.call(`/api/searchOffers?commercantId=${id}`)).body as SearchOffers).offreRegle;

  it("lists an outlet's coupons with its chain's, each offer once, and the chain's rule", async () => {
    // Shop 4 is an outlet of the chain whose main shop is 3, so the answer mixes entries of both
    // shops.
    const entries = await search(4);
    const offers = entries.flatMap((e) => (e.offreCommercant ? [e.offreCommercant.offreId] : []));
    // A set drops repeated ids, so equal sizes mean that no offer came twice, for instance once
    // for the outlet and once for the chain.
    expect(new Set(offers).size).toBe(offers.length);
    const shops = new Set(entries.map((e) => e.commercant.commercantId));
    // `sort()` without a comparator orders numbers as text, which is right for 3 and 4 but would
    // put 10 before 3.
    expect([...shops].sort()).toEqual([3, 4]);
    const rules = entries.filter((e) => e.regleCommercant);
    // One rule for the whole answer, even though two shops appear in it.
    expect(rules.map((e) => e.regleCommercant?.cashback)).toEqual([2]);
  });

  it('answers 404 for an unknown shop', async () => {
    expect((await service.call('/api/searchOffers?commercantId=999')).status).toBe(404);
  });
});

describe('shopAndOfferByCategory', () => {
  const list = async (query: string) => {
    const { body } = await service.call(`/api/shopAndOfferByCategory?${query}`);
    return body as {
      nbObjects: number;
      categorieName: string;
      commercant?: ShopSummary | ShopSummary[];
    };
  };

  it('sends one shop as an object, not a list', async () => {
    // The seed lists at least three shops per category: keep one.
    const db = new Database(service.dbPath);
    // Spares the link of shop 58, so that the category holds exactly one shop in zone 3.
    db.prepare(
      `DELETE FROM commercant_categorie WHERE categorie_id = 6 AND commercant_id <> 58
       AND commercant_id IN (SELECT commercant_id FROM commercant WHERE zone_id = 3)`,
    ).run();
    db.close();
    const answer = await list('visible=true&zoneCommercantId=3&categorieId=6');
    expect(answer.nbObjects).toBe(1);
    expect(Array.isArray(answer.commercant)).toBe(false);
    expect(answer.commercant).toMatchObject({ commercantId: 58, nom: 'Bowling de la Roche' });
  });

  it('gives offer counts, and null for a shop without offers', async () => {
    const answer = await list('visible=true&zoneCommercantId=1&categorieId=1');
    const shops = asList(answer.commercant);
    expect(answer.categorieName).toBe('Alimentation');
    // Also fails when shop 25 is not listed, since `find` would then give undefined and not null.
    expect(shops.find((s) => s.commercantId === 25)?.offersCount).toBeNull();
    expect(shops.find((s) => s.commercantId === 11)?.offersCount).toMatchObject({ cashback: 5 });
  });

  it('lists every visible shop of the zone when no category is given', async () => {
    const all = asList((await list('visible=true&zoneCommercantId=1')).commercant);
    const withHidden = asList((await list('visible=false&zoneCommercantId=1')).commercant);
    expect(all.length).toBeGreaterThan(20);
    // `visible=false` adds the hidden shop to the visible ones; it does not select hidden shops
    // alone. With n visible shops the answer holds n + 1.
    expect(withHidden.length).toBe(all.length + 1);
    // 27 is the zone's hidden shop, whose position is unknown.
    expect(all.some((s) => s.commercantId === 27)).toBe(false);
    // An unknown position is sent as two empty strings, not as null or 0, so a reader must test
    // for them before converting to numbers.
    expect(withHidden.find((s) => s.commercantId === 27)?.geolocalisation).toEqual({
      latitude: '',
      longitude: '',
    });
  });
});

describe('getPremiumShopkeeper', () => {
  const chain = async (id: number) => {
    const { body } = await service.call(`/api/getPremiumShopkeeper?commercantId=${id}`);
    return body as { commercantMaster: ShopRecord; commercants: { commercant: ShopRecord[] } };
  };

  it("answers an outlet's main shop, the outlet first, then the chain's other shops", async () => {
    const answer = await chain(4);
    expect(answer.commercantMaster.commercantId).toBe(3);
    // The order matters: the shop asked for comes first, even before the main shop 3, and the
    // others follow by ascending id.
    expect(answer.commercants.commercant.map((s) => s.commercantId)).toEqual([4, 3, 5, 48, 63]);
  });

  it('gives every field of a shop, its rule tiers included', async () => {
    // The shop asked for is the first of the list, so this takes shop 1 itself.
    const [shop] = (await chain(1)).commercants.commercant;
    // Fields not named here are ignored, but an array must match in length: the rule has exactly
    // two tiers, 3 then 5.
    expect(shop).toMatchObject({
      commercantId: 1,
      nom: "L'Atelier d'Élise",
      adresse1: '14 rue du Calvaire',
      codePostal: '44000',
      ville: 'Nantes',
      telephone: '02 40 48 12 30',
      regleCourante: { paliers: [{ cashback: 3 }, { cashback: 5 }] },
      categorieCommercants: { categorie: { categorieId: 2 } },
    });
    expect(shop?.descriptif).toMatch(/<p><img [^>]+><\/p>/);
    expect(shop?.infosComplementaires).toMatch(/<a href="https:/);
  });

  it('makes a shop without a chain its own main shop', async () => {
    const answer = await chain(9);
    expect(answer.commercantMaster.commercantId).toBe(9);
    // Here a single shop still comes in an array, unlike in `shopAndOfferByCategory`, where it
    // would be a bare object.
    expect(answer.commercants.commercant).toHaveLength(1);
    expect(answer.commercantMaster.regleCourante).toBeNull();
  });
});

describe('getSingleOffer', () => {
  it('answers the offer with one coupon per issuing shop, the main shop first', async () => {
    const { body } = await service.call('/api/getSingleOffer?offreId=1006');
    const offre = body as {
      offreId: number;
      intitule: string;
      conditions: string;
      offreCommercants: { commercantId: number; nomCommercant: string; dateDebutOffre: number }[];
    };
    expect(offre.offreId).toBe(1006);
    expect(offre.conditions).toMatch(/^<p>/);
    expect(offre.offreCommercants[0]).toMatchObject({
      commercantId: 3,
      nomCommercant: 'Le Fournil de Bouffay',
    });
    // The same chain as in `getPremiumShopkeeper`, but with no shop asked for, so the main shop 3
    // leads.
    expect(offre.offreCommercants.map((c) => c.commercantId)).toEqual([3, 4, 5, 48, 63]);
    expect(offre.offreCommercants[0]?.dateDebutOffre).toBeTypeOf('number');
  });
});
