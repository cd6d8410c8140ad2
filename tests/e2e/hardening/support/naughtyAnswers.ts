// The service's answers with other texts in their text and rich-text fields, built from the demo
// service's real answers (so that every other field is as the screens meet it), and served to the
// page in place of the service's own.

import { expect, type APIRequestContext, type Page, type Route } from '@playwright/test';
import type { ServiceFixture } from '../../support/fixtures';

/** Fields that the screens show as text, escaped. */
export const TEXT_KEYS: ReadonlySet<string> = new Set([
  'libelleZone',
  'libelle',
  'categorieName',
  'nom',
  'prenom',
  'intitule',
  'intituleOffre',
  'nomCommercant',
  'adresse1',
  'codePostal',
  'ville',
  'telephone',
  'telephoneMobile',
  'email',
]);

/** Fields that the screens show as markup, after the sanitiser. */
export const RICH_KEYS: ReadonlySet<string> = new Set([
  'conditions',
  'infosComplementaires',
  'descriptif',
]);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

/** What goes into a field: its text, or undefined to keep the answer's own. */
export type TextFor = (key: string) => string | undefined;

/**
 * A deep copy of `value` in which every text field (and every rich-text field) that holds a text
 * gets `text(key)` (`rich(key)`).
 */
export function withTexts<T>(value: T, text: TextFor, rich: TextFor = () => undefined): T {
  const copy = (node: Json, key?: string): Json => {
    if (Array.isArray(node)) return node.map((item) => copy(item));
    if (node !== null && typeof node === 'object') {
      return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, copy(v, k)]));
    }
    if (typeof node === 'string' && key !== undefined) {
      const replaced = TEXT_KEYS.has(key) ? text(key) : RICH_KEYS.has(key) ? rich(key) : undefined;
      if (replaced !== undefined) return replaced;
    }
    return node;
  };
  return copy(value as Json) as T;
}

/** The real answers the injected ones are built from: a chain shop of Nantes and its offers. */
export interface RealAnswers {
  zone: JsonRecord;
  categorie: JsonRecord;
  /** An entry of the offer list with a coupon, and one with a cashback rule. */
  couponEntry: JsonRecord;
  cashbackEntry: JsonRecord;
  /** A shop of the shop list. */
  listedShop: JsonRecord;
  /** `/getPremiumShopkeeper` of the chain, with its outlets. */
  premium: JsonRecord;
  /** `/getSingleOffer` of the chain's first coupon. */
  offre: JsonRecord;
  customer: JsonRecord;
}

/** The chain of cafés in Nantes: three outlets, coupons and a cashback rule. */
const CHAIN = 2;

async function get(
  request: APIRequestContext,
  service: ServiceFixture,
  path: string,
  params: Record<string, string | number | boolean> = {},
): Promise<Json> {
  const answer = await request.get(`${service.api}${path}`, { params });
  expect(answer.ok(), path).toBe(true);
  return (await answer.json()) as Json;
}

function record(value: Json | undefined, what: string): JsonRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`the demo service gave no ${what}`);
  }
  return value;
}

export async function realAnswers(
  request: APIRequestContext,
  service: ServiceFixture,
): Promise<RealAnswers> {
  const [zones, categories, offers, shops, premium, customer] = await Promise.all([
    get(request, service, '/getArea'),
    get(request, service, '/getCategories'),
    get(request, service, '/searchOffers', { commercantId: CHAIN }),
    get(request, service, '/shopAndOfferByCategory', {
      visible: true,
      zoneCommercantId: 1,
      categorieId: 5,
    }),
    get(request, service, '/getPremiumShopkeeper', { commercantId: CHAIN }),
    get(request, service, '/getCustomer', { email: 'demo@pivlo.fr' }),
  ]);
  const entries = (record(offers, 'offers').offreRegle ?? []) as JsonRecord[];
  const couponEntry = record(
    entries.find((e) => e.offreCommercant !== null),
    'coupon',
  );
  const cashbackEntry = record(
    entries.find((e) => e.regleCommercant !== null),
    'cashback rule',
  );
  const offreId = (couponEntry.offreCommercant as JsonRecord).offreId as number;
  const listed = (record(shops, 'shop list').commercant ?? []) as JsonRecord[];
  return {
    zone: record((zones as Json[])[0], 'zone'),
    categorie: record((categories as Json[])[0], 'category'),
    couponEntry,
    cashbackEntry,
    listedShop: record(
      listed.find((s) => s.commercantId === CHAIN),
      'listed shop',
    ),
    premium: record(premium, 'premium shop'),
    offre: record(await get(request, service, '/getSingleOffer', { offreId }), 'offer'),
    customer: record(customer, 'customer'),
  };
}

/** An answer for a request to an endpoint, given its query and how many came before it. */
export type Answer = (query: URLSearchParams, count: number) => Json | undefined;

const CORS = { 'access-control-allow-origin': '*' };

/**
 * Answers the page's requests to the named endpoints of the service (`/api/<name>`) with the
 * given answers; an answer of undefined lets the request through to the service.
 */
export async function serveAnswers(page: Page, answers: Record<string, Answer>): Promise<void> {
  const counts = new Map<string, number>();
  const handler = async (route: Route): Promise<void> => {
    const url = new URL(route.request().url());
    const name = url.pathname.replace(/^.*\/api\//, '');
    const answer = answers[name];
    const count = counts.get(name) ?? 0;
    counts.set(name, count + 1);
    const body = answer?.(url.searchParams, count);
    if (body === undefined) {
      await route.fallback();
      return;
    }
    await route.fulfill({ status: 200, headers: CORS, json: body });
  };
  await page.route((url) => url.pathname.includes('/api/'), handler);
}

/** Numbers for the ids of built records, far from the demo service's. */
export const IDS = { zone: 1, categorie: 1, shop: 700_000, offre: 800_000 } as const;

export function zones(real: RealAnswers, count: number, text: (i: number) => TextFor): Json {
  return Array.from({ length: count }, (_, i) => ({
    ...withTexts(real.zone, text(i)),
    zoneCommercantId: IDS.zone + i,
  }));
}

export function categories(real: RealAnswers, count: number, text: (i: number) => TextFor): Json {
  return Array.from({ length: count }, (_, i) => ({
    ...withTexts(real.categorie, text(i)),
    categorieId: IDS.categorie + i,
  }));
}

function shopFields(shop: JsonRecord, id: number, categorieId: number, text: TextFor): JsonRecord {
  return {
    ...withTexts(shop, text),
    commercantId: id,
    categorieCommercants: { categorie: { categorieId, libelle: text('libelle') ?? 'Catégorie' } },
  };
}

/**
 * Entries of `/searchOffers`: for each i a coupon and a cashback rule of shop i, in category
 * `categorieOf(i)`.
 */
export function offerEntries(
  real: RealAnswers,
  count: number,
  text: (i: number) => TextFor,
  categorieOf: (i: number) => number = () => IDS.categorie,
  shopOf: (i: number) => number = (i) => IDS.shop + i,
  offreOf: (i: number) => number = (i) => IDS.offre + i,
): JsonRecord[] {
  const entries: JsonRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    const texts = text(i);
    const commercant = shopFields(
      real.couponEntry.commercant as JsonRecord,
      shopOf(i),
      categorieOf(i),
      texts,
    );
    entries.push({
      ...withTexts(real.couponEntry, texts),
      commercant,
      offreCommercant: {
        ...withTexts(real.couponEntry.offreCommercant as JsonRecord, texts),
        offreId: offreOf(i),
      },
    });
    entries.push({ ...withTexts(real.cashbackEntry, texts), commercant });
  }
  return entries;
}

export function searchOffers(entries: JsonRecord[]): Json {
  return { nbOffresRegles: entries.length, offreRegle: entries };
}

/** `/shopAndOfferByCategory`: `count` shops of the category. */
export function shopList(
  real: RealAnswers,
  count: number,
  text: (i: number) => TextFor,
  title: TextFor,
): Json {
  return {
    nbObjects: count,
    categorieName: title('categorieName') ?? 'Restaurants',
    commercant: Array.from({ length: count }, (_, i) =>
      shopFields(real.listedShop, IDS.shop + i, IDS.categorie, text(i)),
    ),
  };
}

/**
 * `/getPremiumShopkeeper` of shop `id`: its own texts from `main`, and `outlets` outlets with
 * the texts `outlet(i)` (the first outlet is the shop itself).
 */
export function premium(
  real: RealAnswers,
  id: number,
  main: TextFor,
  rich: TextFor,
  outlets: number,
  outlet: (i: number) => TextFor,
): Json {
  const master = real.premium.commercantMaster as JsonRecord;
  const shop = { ...withTexts(master, main, rich), commercantId: id, commercantMasterId: id };
  const list = Array.from({ length: outlets }, (_, i) =>
    i === 0 ? shop : { ...withTexts(master, outlet(i), rich), commercantId: id + i },
  );
  return { commercantMaster: shop, commercants: { commercant: list } };
}

/** `/getSingleOffer` of coupon `id` of shop `shop`. */
export function singleOffer(
  real: RealAnswers,
  id: number,
  shop: number,
  text: TextFor,
  rich: TextFor,
): Json {
  const [first] = (real.offre.offreCommercants ?? []) as JsonRecord[];
  return {
    ...withTexts(real.offre, text, rich),
    offreId: id,
    offreCommercants: [{ ...withTexts(first ?? {}, text), commercantId: shop }],
  };
}

export function customer(real: RealAnswers, text: TextFor): Json {
  return withTexts(real.customer, text);
}
