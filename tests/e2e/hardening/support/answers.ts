// Answers of the services for the hardening tests: one good answer per endpoint, shaped like the
// demo service's and consistent with one another (the coupon 1001 of the shop 1, whose outlets are
// the shops 1 and 2, in the categories 1 to 3), and fast-check generators of structurally wrong
// versions of them: each field kept, retyped, emptied, nulled or dropped, a single object where a
// list is expected and a list where an object is, numbers as texts and texts as numbers, truncated
// and oversized texts, odd keys added.
//
// The generators are seeded: `fuzzSeed()` is fixed unless PIVLO_FUZZ_SEED says otherwise, and each
// endpoint draws from its own stream, so that a case is the same in every run with the same seed.

import fc from 'fast-check';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** The seed of every run unless PIVLO_FUZZ_SEED gives another (a whole number). */
export const DEFAULT_FUZZ_SEED = 20260412;

export function fuzzSeed(env: Record<string, string | undefined> = process.env): number {
  const text = env.PIVLO_FUZZ_SEED?.trim();
  if (!text) return DEFAULT_FUZZ_SEED;
  const seed = Number(text);
  if (!Number.isSafeInteger(seed))
    throw new Error(`PIVLO_FUZZ_SEED must be a whole number: ${text}`);
  return seed | 0;
}

// Visible from 2020 to 2099: the coupons are shown whatever day the tests run.
const FROM = Date.UTC(2020, 0, 1);
const TO = Date.UTC(2099, 11, 31);

const categorie = (categorieId: number, libelle: string): JsonObject => ({ categorieId, libelle });

const SHOP_1: JsonObject = {
  commercantId: 1,
  nom: "L'Atelier d'Élise",
  urlLogoKorrimatel: '',
  geolocalisation: { latitude: 47.2154, longitude: -1.5627 },
  adresse1: '14 rue du Calvaire',
  codePostal: '44000',
  ville: 'Nantes',
  telephone: '02 40 48 12 30',
  infosComplementaires:
    '<p><strong>Ouvert</strong> du mardi au samedi.</p><p><a href="https://www.pivlo.fr/">Notre page</a></p>',
  descriptif:
    '<p>Un atelier de création <em>au cœur de Nantes</em>.</p><ul><li>Retouches</li></ul>',
  categorieCommercants: { categorie: categorie(2, 'Mode & Accessoires') },
  regleCourante: {
    regleCommercantId: 5001,
    paliers: [
      { rang: 1, montantMin: 0, cashback: 3 },
      { rang: 2, montantMin: 50, cashback: 5 },
    ],
  },
};

const SHOP_2: JsonObject = {
  commercantId: 2,
  nom: "L'Atelier d'Élise – Rezé",
  urlLogoKorrimatel: '',
  geolocalisation: { latitude: '47.1905', longitude: '-1.5683' },
  adresse1: '3 place du Marché',
  codePostal: '44400',
  ville: 'Rezé',
  telephone: '',
  categorieCommercants: [
    { categorie: categorie(1, 'Alimentation') },
    { categorie: categorie(2, 'Mode & Accessoires') },
  ],
  regleCourante: null,
};

const listed = (shop: JsonObject): JsonObject => {
  const { commercantId, nom, urlLogoKorrimatel, geolocalisation, categorieCommercants } = shop;
  return {
    commercantId,
    nom,
    urlLogoKorrimatel,
    geolocalisation,
    categorieCommercants,
  } as JsonObject;
};

const coupon = (offreId: number, intituleOffre: string): JsonObject => ({
  offreId,
  intituleOffre,
  dateDebutOffre: FROM,
  dateFinOffre: TO,
  dateDebutVisibilite: FROM,
  dateFinVisibilite: TO,
});

const CUSTOMER: JsonObject = {
  clientId: 1,
  email: 'demo@pivlo.fr',
  civilite: 'Mme',
  nom: 'Lemaire',
  prenom: 'Sophie',
  dateNaissance: '1985-04-12T00:00:00',
  adresse1: '8 rue de Strasbourg',
  codePostal: '44000',
  ville: 'Nantes',
  telephone: '0240123456',
  telephoneMobile: '0612345678',
  newsletter: true,
  cashback: 1234,
};

/** The endpoints of the loyalty service, by the last segment of their path. */
export const SERVICE_ENDPOINTS = [
  'getArea',
  'getCategories',
  'login',
  'getCustomer',
  'createCustomer',
  'updateCustomer',
  'searchOffers',
  'getSingleOffer',
  'getPremiumShopkeeper',
  'shopAndOfferByCategory',
  'statsViewOffer',
] as const;

export type ServiceEndpoint = (typeof SERVICE_ENDPOINTS)[number];

/** The endpoints of the maps: the hotspot network's list, and the demo places provider's search. */
export const MAP_ENDPOINTS = ['get_all_antenna', 'nearby'] as const;

export type Endpoint = ServiceEndpoint | (typeof MAP_ENDPOINTS)[number];

/** One good answer per endpoint; each call gives a fresh copy, free to change. */
export function goodAnswer(endpoint: Endpoint): Json {
  return structuredClone(GOOD[endpoint]);
}

const place = (id: number, name: string, vicinity: string, lat: number, lng: number) => ({
  place_id: `demo-${String(id)}`,
  name,
  vicinity,
  types: ['atm'],
  geometry: { location: { lat, lng } },
});

const GOOD: Record<Endpoint, Json> = {
  getArea: [
    { zoneCommercantId: 1, libelleZone: 'Nantes' },
    { zoneCommercantId: 2, libelleZone: 'Angers' },
    { zoneCommercantId: 3, libelleZone: 'La Roche-sur-Yon' },
  ],
  getCategories: [
    categorie(1, 'Alimentation'),
    categorie(2, 'Mode & Accessoires'),
    categorie(3, 'Beauté & Bien-être'),
  ],
  login: CUSTOMER,
  getCustomer: CUSTOMER,
  createCustomer: { ...CUSTOMER, clientId: 2, email: 'jean.dupont@exemple.fr' },
  updateCustomer: CUSTOMER,
  searchOffers: {
    nbOffresRegles: 4,
    offreRegle: [
      {
        commercant: listed(SHOP_1),
        offreCommercant: coupon(1001, 'Un foulard offert dès 80 €'),
        regleCommercant: null,
      },
      {
        commercant: listed(SHOP_1),
        offreCommercant: coupon(1002, '-15 % sur les accessoires'),
        regleCommercant: null,
      },
      {
        commercant: listed(SHOP_1),
        offreCommercant: null,
        regleCommercant: {
          regleCommercantId: 5001,
          cashback: 3,
          paliers: [{ rang: 1, cashback: 3 }],
        },
      },
      {
        commercant: listed(SHOP_2),
        offreCommercant: coupon(1003, '2e article à -50 %'),
        regleCommercant: null,
      },
    ],
  },
  getSingleOffer: {
    offreId: 1001,
    intitule: 'Un foulard offert dès 80 €',
    conditions: '<p>Offre valable <strong>une fois</strong> par client.</p>',
    offreCommercants: [
      {
        nomCommercant: "L'Atelier d'Élise",
        commercantId: 1,
        dateDebutOffre: FROM,
        dateFinOffre: TO,
        dateDebutVisibilite: FROM,
        dateFinVisibilite: TO,
      },
    ],
  },
  getPremiumShopkeeper: { commercantMaster: SHOP_1, commercants: { commercant: [SHOP_1, SHOP_2] } },
  shopAndOfferByCategory: {
    nbObjects: 2,
    categorieName: 'Alimentation',
    commercant: [
      { ...listed(SHOP_1), offersCount: { nbOffre: 2, cashback: 3 } },
      { ...listed(SHOP_2), offersCount: { nbOffre: 1, cashback: 0 } },
    ],
  },
  statsViewOffer: { ok: true },
  get_all_antenna: {
    ok: true,
    listeBorne: [
      { position: '47.2211,-1.5536', type: 'IN', nomMagasin: 'Café & Compagnie' },
      { position: '47.2184, -1.5600', type: 'OUT', nomMagasin: null },
    ],
  },
  nearby: {
    status: 'OK',
    results: [
      place(1, 'Distributeur Crédit Régional', 'place de la Mairie, Nantes', 47.2196, -1.5528),
      place(2, 'Distributeur Banque Atlantique', 'rue du Commerce, Nantes', 47.2163, -1.5521),
    ],
  },
};

// Building blocks of the wrong versions.

const ODD_NUMBERS = [0, -1, -0, 0.5, 1e21, 2 ** 53 + 1, -1e308, 1e-7, 4294967296];
const ODD_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1e3',
  ' 12 ',
  '12abc',
  '0x1F',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '<b>gras</b>',
  '\u0000',
  '\u202eàl',
  '👩‍👩‍👧‍👦',
  'e\u0301te\u0301',
  '\ud800',
  '\n\t',
];
/** Keys that look like the language's own: a reader that trusts them would break. */
const ODD_KEYS = [
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'length',
  '0',
];

const DROP = Symbol('dropped');
type Fate = Json | typeof DROP;

const oddText = fc.constantFrom(...ODD_TEXTS);
const oddNumber = fc.oneof(
  fc.constantFrom(...ODD_NUMBERS),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** A value of some type, mostly another one than the value's. */
function retyped(value: Json): fc.Arbitrary<Json> {
  return fc.oneof(
    fc.constant(null),
    fc.boolean(),
    oddNumber,
    oddText,
    fc.string({ maxLength: 24, unit: 'binary' }),
    fc.constant<Json>([]),
    fc.constant<Json>({}),
    fc.constant<Json>([value]),
    fc.constant<Json>({ value }),
  );
}

/** The empty value of the value's own type. */
function emptied(value: Json): Json {
  if (Array.isArray(value)) return [];
  if (value !== null && typeof value === 'object') return {};
  if (typeof value === 'string') return '';
  if (typeof value === 'number') return 0;
  return null;
}

/** A text `length` characters long made of the value's own text. */
function oversized(text: string): fc.Arbitrary<string> {
  const unit = text === '' ? 'x' : text;
  return fc
    .integer({ min: 10_000, max: 100_000 })
    .map((length) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length));
}

function textMutant(text: string): fc.Arbitrary<Json> {
  const numeric = Number(text);
  return fc.oneof(
    { arbitrary: fc.constant(text), weight: 6 },
    { arbitrary: fc.constant(''), weight: 1 },
    { arbitrary: fc.nat(Math.max(0, text.length - 1)).map((end) => text.slice(0, end)), weight: 1 },
    { arbitrary: oversized(text), weight: 1 },
    {
      // Texts as numbers: its own number when it reads as one, any number otherwise.
      arbitrary: text.trim() !== '' && Number.isFinite(numeric) ? fc.constant(numeric) : oddNumber,
      weight: 1,
    },
    { arbitrary: retyped(text), weight: 1 },
  );
}

function numberMutant(value: number): fc.Arbitrary<Json> {
  return fc.oneof(
    { arbitrary: fc.constant(value), weight: 6 },
    // Numbers as texts, plain and padded.
    {
      arbitrary: fc.constantFrom(String(value), ` ${String(value)} `, `${String(value)}abc`),
      weight: 2,
    },
    { arbitrary: oddNumber, weight: 1 },
    { arbitrary: retyped(value), weight: 1 },
  );
}

function scalarMutant(value: boolean | null): fc.Arbitrary<Json> {
  return fc.oneof(
    { arbitrary: fc.constant(value), weight: 6 },
    { arbitrary: fc.constant(String(value)), weight: 1 },
    { arbitrary: retyped(value), weight: 1 },
  );
}

function fieldFate(value: Json): fc.Arbitrary<Fate> {
  const list = Array.isArray(value);
  const record = !list && value !== null && typeof value === 'object';
  const fates: fc.WeightedArbitrary<Fate>[] = [
    { arbitrary: fc.constant(value), weight: 4 },
    { arbitrary: mutantOf(value), weight: 4 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: fc.constant<Fate>(DROP), weight: 1 },
    { arbitrary: fc.constant(emptied(value)), weight: 1 },
    { arbitrary: retyped(value), weight: 1 },
  ];
  // A list where an object is expected, and the other way round.
  if (record) fates.push({ arbitrary: fc.constant([value]), weight: 1 });
  if (list && value.length > 0) fates.push({ arbitrary: fc.constant(value[0] ?? null), weight: 1 });
  return fc.oneof(...fates);
}

function objectMutant(record: JsonObject): fc.Arbitrary<Json> {
  const keys = Object.keys(record);
  const fields = fc.tuple(...keys.map((key) => fieldFate(record[key] ?? null)));
  const extra = fc.option(fc.tuple(fc.constantFrom(...ODD_KEYS), retyped(null)), { freq: 6 });
  const assembled = fc.tuple(fields, extra).map(([fates, odd]) => {
    const out: JsonObject = {};
    keys.forEach((key, index) => {
      const fate = fates[index];
      if (fate !== DROP && fate !== undefined) out[key] = fate;
    });
    // Defined as an own property, as JSON.parse does, so that "__proto__" stays a plain key.
    if (odd)
      Object.defineProperty(out, odd[0], { value: odd[1], enumerable: true, writable: true });
    return out as Json;
  });
  return fc.oneof(
    { arbitrary: assembled, weight: 8 },
    { arbitrary: assembled.map((value) => [value]), weight: 1 },
    { arbitrary: retyped(record), weight: 1 },
  );
}

function listMutant(list: Json[]): fc.Arbitrary<Json> {
  const each: fc.Arbitrary<Json[]> = list.length
    ? fc.tuple(...list.map((item) => mutantOf(item)))
    : fc.constant<Json[]>([]);
  return fc.oneof(
    { arbitrary: each, weight: 6 },
    { arbitrary: fc.constant<Json>([]), weight: 1 },
    { arbitrary: fc.constant<Json>(list[0] ?? null), weight: 1 },
    // Elements that are not records among those that are.
    {
      arbitrary: fc
        .tuple(each, fc.array(retyped(null), { minLength: 1, maxLength: 3 }))
        .map(([items, junk]): Json => [...junk, ...items]),
      weight: 1,
    },
    // A long list: the elements again and again.
    {
      arbitrary: fc
        .tuple(each, fc.integer({ min: 20, max: 100 }))
        .map(([items, times]): Json => Array.from({ length: times }, () => items).flat()),
      weight: 1,
    },
    { arbitrary: retyped(list), weight: 1 },
  );
}

/** Wrong versions of `value`, from untouched to unrecognisable, at every depth. */
export function mutantOf(value: Json): fc.Arbitrary<Json> {
  if (Array.isArray(value)) return listMutant(value);
  if (value !== null && typeof value === 'object') return objectMutant(value);
  if (typeof value === 'string') return textMutant(value);
  if (typeof value === 'number') return numberMutant(value);
  return scalarMutant(value);
}

function streamSeed(seed: number, stream: string): number {
  let hash = 2166136261;
  for (const char of stream) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16777619);
  return (seed ^ hash) | 0;
}

/**
 * `count` wrong versions of `good`, always the same for the same seed and stream name (an
 * endpoint, or an endpoint and a screen).
 */
export function fuzzedAnswers(
  stream: string,
  good: Json,
  count: number,
  seed = fuzzSeed(),
): Json[] {
  // Long lists of long texts are kept to a few megabytes: the cases are about shapes, and the
  // fault matrix has its own 10 MB answer.
  const bounded = mutantOf(good).filter(
    (value) => JSON.stringify(value).length <= MAX_ANSWER_CHARS,
  );
  return fc.sample(bounded, { seed: streamSeed(seed, stream), numRuns: count });
}

const MAX_ANSWER_CHARS = 3_000_000;
