// The demo data must let every case of the catalogue screens be seen by hand in a fresh database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { SCHEMA } from '../db/schema.js';
import { seedDatabase } from '../seed/index.js';
import { startTestServer, type TestServer } from './helpers.js';
import type { OffreRegle, SearchOffers, ShopSummary } from './records.js';

let service: TestServer;
let zones: { zoneCommercantId: number; libelleZone: string }[];
let categories: { categorieId: number; libelle: string }[];
/**
 * Taken once and used both to seed the service and to judge the coupon windows, so the two cannot
 * drift apart while the tests run.
 */
const seedNow = Date.now();

beforeAll(async () => {
  service = await startTestServer({ seedNow });
  zones = (await service.call('/api/getArea')).body as typeof zones;
  categories = (await service.call('/api/getCategories')).body as typeof categories;
});
afterAll(() => service.close());

/**
 * Evens out three forms of the same answer: a missing key gives an empty list, a lone object a
 * list of one, and an array is returned as it is.
 */
const asList = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

async function shopsOf(zone: number, categorie: number): Promise<ShopSummary[]> {
  const { body } = await service.call(
    `/api/shopAndOfferByCategory?visible=true&zoneCommercantId=${zone}&categorieId=${categorie}`,
  );
  return asList((body as { commercant?: ShopSummary | ShopSummary[] }).commercant);
}

async function offersOf(zone: number, categorie: number): Promise<OffreRegle[]> {
  const { body } = await service.call(
    `/api/searchOffers?categorieId=${categorie}&zoneCommercantId=${zone}`,
  );
  return (body as SearchOffers).offreRegle;
}

/**
 * Tells whether a coupon's visibility window is open at the seeding time. Both ends are exclusive,
 * and an entry without a coupon, or with one end missing, counts as not shown.
 */
const shown = (e: OffreRegle) => {
  const c = e.offreCommercant;
  if (!c || c.dateDebutVisibilite === null || c.dateFinVisibilite === null) return false;
  return c.dateDebutVisibilite < seedNow && seedNow < c.dateFinVisibilite;
};

describe('demo data of each zone', () => {
  it('lists at least three visible shops in every category of every zone', async () => {
    // Gathers every shortfall before asserting, so one failure names all the pairs of zone and
    // category that need more shops.
    const thin: string[] = [];
    for (const z of zones) {
      for (const c of categories) {
        const n = (await shopsOf(z.zoneCommercantId, c.categorieId)).length;
        if (n < 3) thin.push(`${z.libelleZone} / ${c.libelle}: ${n}`);
      }
    }
    // Guards the next check: with no zones the loops would not run and the list of shortfalls
    // would be empty.
    expect(zones).toHaveLength(3);
    expect(thin).toEqual([]);
  });

  // The ids are written out because the table of cases is built before beforeAll has filled the
  // zones.
  it.each([1, 2, 3])('zone %i mixes every kind of entry and of offer count', async (zone) => {
    const seen = new Set<string>();
    for (const c of categories) {
      for (const e of await offersOf(zone, c.categorieId)) {
        // Sorts entries by coupon first, then by rate. An entry with neither adds no label here,
        // but still counts for the number of categories.
        if (e.offreCommercant) seen.add(shown(e) ? 'coupon shown' : 'coupon hidden');
        else if (e.regleCommercant) {
          seen.add(e.regleCommercant.cashback > 0 ? 'rate above 0' : 'rate 0');
        }
        if (Array.isArray(e.commercant.categorieCommercants)) seen.add('two categories');
        else seen.add('one category');
      }
      for (const s of await shopsOf(zone, c.categorieId)) {
        // A count of 2 offers with a cashback of 5 gives "coupons and rate", 2 with 0 gives
        // "coupons", and no offers gives "rate only" whatever the cashback is.
        const count = s.offersCount;
        if (!count) seen.add('no offer count');
        else if (count.nbOffre > 0) seen.add(count.cashback > 0 ? 'coupons and rate' : 'coupons');
        else seen.add('rate only');
      }
    }
    // Sorted because the labels come in the order they were met. The full list must match, so one
    // kind missing from the zone fails the test.
    expect([...seen].sort()).toEqual([
      'coupon hidden',
      'coupon shown',
      'coupons',
      'coupons and rate',
      'no offer count',
      'one category',
      'rate 0',
      'rate above 0',
      'rate only',
      'two categories',
    ]);
  });

  it('has a category whose entries are all coupons out of their windows', async () => {
    const empty = [];
    for (const z of zones) {
      for (const c of categories) {
        const entries = await offersOf(z.zoneCommercantId, c.categorieId);
        // Wants at least one entry, none of them a coupon within its window and none with a rate.
        // A category without entries is a different case and is left out.
        if (entries.length > 0 && !entries.some((e) => shown(e) || e.regleCommercant)) {
          empty.push(`${z.libelleZone} / ${c.libelle}`);
        }
      }
    }
    // Exactly one such pair is expected, so new demo offers or shops must neither fill it nor
    // create a second one.
    expect(empty).toEqual(['La Roche-sur-Yon / Services']);
  });
});

describe('demo texts', () => {
  // Opens a read-only connection of its own for each query while the service keeps running on the
  // same file, and closes it even if the query throws.
  const read = <T>(sql: string): T[] => {
    const db = new Database(service.dbPath, { readonly: true });
    try {
      return db.prepare(sql).all() as T[];
    } finally {
      db.close();
    }
  };

  it('gives names with accents and apostrophes', () => {
    const names = read<{ nom: string }>('SELECT nom FROM commercant WHERE visible = 1');
    expect(names.map((s) => s.nom)).toEqual(
      expect.arrayContaining(["L'Épicerie d'Élise", "Friperie L'Œil Vintage", 'Café & Compagnie']),
    );
  });

  it('has, in every zone, shops without logo, phone, position, or further texts', () => {
    // A comparison yields 0 or 1 in SQLite, so each sum counts the shops that lack something, and
    // "> 0" turns that count into a flag of 1. A position counts as lacking when the latitude is
    // null or 0.
    const zones = read<Record<string, number>>(
      `SELECT zone_id, sum(has_logo = 0) > 0 AS logo, sum(telephone = '') > 0 AS phone,
       sum(latitude IS NULL OR latitude = 0) > 0 AS position,
       sum(infos_complementaires = '' AND descriptif = '') > 0 AS texts
       FROM commercant WHERE visible = 1 GROUP BY zone_id`,
    );
    expect(zones).toEqual(
      [1, 2, 3].map((zone_id) => ({ zone_id, logo: 1, phone: 1, position: 1, texts: 1 })),
    );
  });

  it('carries links of the three kinds, lists, an image and a pasted script in its markup', () => {
    // Puts the three columns that hold markup into one list. Each pattern below needs a match in
    // any one of the texts, not in each column.
    const texts = read<{ text: string }>(
      `SELECT infos_complementaires AS text FROM commercant
       UNION ALL SELECT descriptif FROM commercant UNION ALL SELECT conditions FROM offre`,
    ).map((r) => r.text);
    for (const pattern of [
      /<a href="https:/,
      /<a href="mailto:/,
      /<a href="tel:/,
      /<ul>/,
      /<ol>/,
      /<p>[^<]*<img /,
      /<script>/,
      / on\w+="/,
      /href="javascript:/,
    ]) {
      expect(
        texts.some((t) => pattern.test(t)),
        String(pattern),
      ).toBe(true);
    }
    // The service's coupon page prints conditions as they are: no script may hide in them.
    const conditions = read<{ text: string }>('SELECT conditions AS text FROM offre');
    // Taken with the patterns above, this leaves the shop texts as the only place where the pasted
    // script can be.
    expect(conditions.filter((c) => /<script|javascript:| on\w+=/i.test(c.text))).toEqual([]);
  });
});

describe('seeding', () => {
  it('gives the same records at every run for the same time, the password salt aside', () => {
    // Seeds an empty in-memory database and returns the rows of every table, with the tables in
    // name order so that two dumps line up.
    const dump = () => {
      const db = new Database(':memory:');
      db.exec(SCHEMA);
      seedDatabase(db, seedNow);
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all() as { name: string }[];
      const rows = tables.map(({ name }) =>
        (db.prepare(`SELECT * FROM ${name}`).all() as Record<string, unknown>[]).map(
          ({ password_salt: _salt, password_hash: _hash, ...row }) => row,
        ),
      );
      db.close();
      return rows;
    };
    // Both runs get the same seedNow, so a seed that read the clock or drew random values itself
    // would show up as a difference.
    expect(dump()).toEqual(dump());
  });
});
