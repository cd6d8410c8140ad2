// One reader per answer of the service: it turns the parsed JSON into the record the screens are
// typed against, or says that the answer cannot be read (undefined), which the caller gets as a
// failed request. What a reader guarantees, and nothing more:
//   - the answer's own shape: a record where a record is expected, a list where a list is;
//   - every list is a list: one that arrives as a single object is a list of one, an absent one,
//     or one that is neither a list nor an object, is empty; elements that are not records go;
//   - nested records are records or null;
//   - identifiers are numbers or texts that name one, else absent; numbers and dates are finite
//     numbers (a numeric text is read as its number), else absent; texts are texts (a number is
//     read as its decimal text), else absent.
// Every other field stays as it arrived, so that templates can still bind it. The parsed answer
// is read in place (it is the reader's own, fresh from the parsing), not copied.

import { idText, type Id } from './ids';
import {
  asList,
  isCustomer,
  isRecord,
  type Categorie,
  type CategorieLink,
  type Commercant,
  type Customer,
  type Geolocalisation,
  type LoginAnswer,
  type Offre,
  type OffreCommercant,
  type OffreRegleEntry,
  type PremiumShopkeeper,
  type RegleCommercant,
  type SearchOffers,
  type ShopAndOfferByCategory,
  type ShopPlace,
  type ZoneCommercant,
} from './records';

export type Reader<T> = (answer: unknown) => T | undefined;

type Fields = Record<string, unknown>;

function ident(value: unknown): Id | undefined {
  // Numbers, as the service sends them, are checked without making their text.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && idText(value) !== undefined ? value : undefined;
}

function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** Latitudes and longitudes keep their form (number or text): the place marks carry them as text. */
function coordinate(value: unknown): number | string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The fields of one kind of record and the reader of each, side by side. */
interface FieldReaders {
  readonly names: readonly string[];
  readonly reads: readonly ((value: unknown) => unknown)[];
}

/** A table of field readers, made once per kind of record (answers may hold thousands). */
function fields(readers: Readonly<Record<string, (value: unknown) => unknown>>): FieldReaders {
  return { names: Object.keys(readers), reads: Object.values(readers) };
}

/**
 * Applies each field's reader to the fields that are there; other fields stay as they are. The
 * record is re-typed in place: it comes fresh from the answer's parsing and belongs to its reader,
 * and an answer may hold thousands of them, which copies would double.
 */
function retype(record: Fields, { names, reads }: FieldReaders) {
  for (let i = 0; i < names.length; i += 1) {
    const name = names[i] as string;
    // Parsed JSON holds no undefined, and no field read here is a name that objects inherit, so
    // an undefined value is a field that is not there.
    const value = record[name];
    if (value === undefined || value === null) continue;
    const typed = (reads[i] as (value: unknown) => unknown)(value);
    if (typed !== value) record[name] = typed;
  }
  return record;
}

function records(value: unknown): Fields[] {
  return asList(value).filter(isRecord);
}

function recordOrNull<T>(value: unknown, read: (record: Fields) => T): T | null {
  return isRecord(value) ? read(value) : null;
}

const TEXT = text;

// The fields each kind of record has read, by the type they must have.
const CATEGORIE = fields({ libelle: TEXT });
const GEOLOCALISATION = fields({ latitude: coordinate, longitude: coordinate });
const COMMERCANT = fields({
  commercantId: ident,
  nom: TEXT,
  urlLogoKorrimatel: TEXT,
  adresse1: TEXT,
  codePostal: TEXT,
  ville: TEXT,
  telephone: TEXT,
  infosComplementaires: TEXT,
  descriptif: TEXT,
});
const RATE = fields({ cashback: num });
const OFFERS_COUNT = fields({ nbOffre: num, cashback: num });
const OFFRE_COMMERCANT = fields({
  offreId: ident,
  intituleOffre: TEXT,
  nomCommercant: TEXT,
  commercantId: ident,
  dateDebutOffre: num,
  dateFinOffre: num,
  dateDebutVisibilite: num,
  dateFinVisibilite: num,
});
const ZONE = fields({ libelleZone: TEXT });
const SEARCH_OFFERS = fields({ nbOffresRegles: num });
const OFFRE = fields({ offreId: ident, intitule: TEXT, conditions: TEXT });
const SHOPS_OF_CATEGORY = fields({ nbObjects: num, categorieName: TEXT });
const CUSTOMER = fields({
  clientId: ident,
  cashback: num,
  civilite: TEXT,
  nom: TEXT,
  prenom: TEXT,
  dateNaissance: TEXT,
  adresse1: TEXT,
  codePostal: TEXT,
  ville: TEXT,
  telephone: TEXT,
  telephoneMobile: TEXT,
});

function readCategorie(record: Fields): Categorie | undefined {
  const categorieId = ident(record.categorieId);
  if (categorieId === undefined) return undefined;
  const categorie = retype(record, CATEGORIE);
  categorie.categorieId = categorieId;
  return categorie as unknown as Categorie;
}

function readGeolocalisation(record: Fields): Geolocalisation {
  return retype(record, GEOLOCALISATION) as Geolocalisation;
}

function readLink(record: Fields): CategorieLink {
  record.categorie = isRecord(record.categorie) ? (readCategorie(record.categorie) ?? null) : null;
  return record as unknown as CategorieLink;
}

function readRate(record: Fields): Fields {
  return retype(record, RATE);
}

function readRegleCourante(record: Fields): Fields {
  record.paliers = records(record.paliers).map(readRate);
  return record;
}

function readOffersCount(record: Fields): Fields {
  return retype(record, OFFERS_COUNT);
}

/** A shop, in any of the answers that carry one. */
export function readCommercant(record: Fields): Commercant {
  const shop = retype(record, COMMERCANT);
  shop.geolocalisation = recordOrNull(record.geolocalisation, readGeolocalisation);
  shop.categorieCommercants = records(record.categorieCommercants).map(readLink);
  shop.regleCourante = recordOrNull(record.regleCourante, readRegleCourante);
  shop.offersCount = recordOrNull(record.offersCount, readOffersCount);
  return shop as unknown as Commercant;
}

function readOffreCommercant(record: Fields): OffreCommercant {
  return retype(record, OFFRE_COMMERCANT) as OffreCommercant;
}

function readEntry(record: Fields): OffreRegleEntry {
  record.commercant = recordOrNull(record.commercant, readCommercant);
  record.offreCommercant = recordOrNull(record.offreCommercant, readOffreCommercant);
  record.regleCommercant = recordOrNull(record.regleCommercant, readRate) as RegleCommercant | null;
  return record as unknown as OffreRegleEntry;
}

function readSearchOffers(answer: Fields): SearchOffers {
  return {
    ...retype(answer, SEARCH_OFFERS),
    offreRegle: records(answer.offreRegle).map(readEntry),
  } as SearchOffers;
}

/** Lists of records each named by an identifier: entries without one cannot be used and go. */
function identifiedList<T>(read: (record: Fields) => T | undefined): Reader<T[]> {
  return (answer) => {
    if (!Array.isArray(answer) && !isRecord(answer)) return undefined;
    return records(answer)
      .map(read)
      .filter((entry): entry is T => entry !== undefined);
  };
}

export const readers = {
  /** `/getArea`: the zones. */
  area: identifiedList<ZoneCommercant>((record) => {
    const zoneCommercantId = ident(record.zoneCommercantId);
    if (zoneCommercantId === undefined) return undefined;
    return { ...retype(record, ZONE), zoneCommercantId } as ZoneCommercant;
  }),

  /** `/getCategories`: the categories. */
  categories: identifiedList<Categorie>(readCategorie),

  /** `/getCustomer`: a customer record (an object with an address), nothing else. */
  customer: ((answer) =>
    isCustomer(answer) ? readCustomer(answer) : undefined) as Reader<Customer>,

  /** `/login`: the customer, or false for a refusal; any other answer is unreadable. */
  login: ((answer) => {
    if (answer === false) return false;
    return isCustomer(answer) ? readCustomer(answer) : undefined;
  }) as Reader<LoginAnswer>,

  /** `/searchOffers`, for a category or for a shop. */
  searchOffers: ((answer) =>
    isRecord(answer) ? readSearchOffers(answer) : undefined) as Reader<SearchOffers>,

  /**
   * `/searchOffers` whose entries are read when asked for, once: its shape (a record) is all that
   * can fail, and is checked as it arrives, so that the long reading of a thousand entries can
   * wait for a task of its own while the request that follows the answer is on its way.
   */
  searchOffersLater: ((answer) => {
    if (!isRecord(answer)) return undefined;
    let read: SearchOffers | undefined;
    return () => (read ??= readSearchOffers(answer));
  }) as Reader<() => SearchOffers>,

  /** `/getSingleOffer`: one offer with its shops' coupons. */
  singleOffer: ((answer) => {
    if (!isRecord(answer)) return undefined;
    return {
      ...retype(answer, OFFRE),
      offreCommercants: records(answer.offreCommercants).map(readOffreCommercant),
    };
  }) as Reader<Offre>,

  /** `/getPremiumShopkeeper`: the main shop and the shops that belong to it. */
  premiumShopkeeper: ((answer) => {
    if (!isRecord(answer)) return undefined;
    const commercants = isRecord(answer.commercants) ? answer.commercants : {};
    return {
      ...answer,
      commercantMaster: recordOrNull(answer.commercantMaster, readCommercant),
      commercants: {
        ...commercants,
        commercant: records(commercants.commercant).map(readCommercant),
      },
    };
  }) as Reader<PremiumShopkeeper>,

  /** `/shopAndOfferByCategory`: the shops of a zone, of one category or of all. */
  shopAndOfferByCategory: ((answer) => {
    if (!isRecord(answer)) return undefined;
    return {
      ...retype(answer, SHOPS_OF_CATEGORY),
      commercant: records(answer.commercant).map(readCommercant),
    };
  }) as Reader<ShopAndOfferByCategory>,

  /**
   * `/shopAndOfferByCategory` as the shop map reads it, off the page's thread: of each shop, its
   * id, name and position alone, each field read by the rules of the whole record.
   */
  shopPlaces: ((answer) => {
    if (!isRecord(answer)) return undefined;
    return records(answer.commercant).map((shop): ShopPlace => {
      const place = isRecord(shop.geolocalisation) ? shop.geolocalisation : {};
      return {
        commercantId: ident(shop.commercantId),
        nom: text(shop.nom),
        latitude: coordinate(place.latitude),
        longitude: coordinate(place.longitude),
      };
    });
  }) as Reader<ShopPlace[]>,

  /** Answers the app never reads (`/createCustomer`, `/updateCustomer`, `/statsViewOffer`). */
  ignored: (() => null) as Reader<null>,
};

function readCustomer(record: Customer): Customer {
  return retype(record as unknown as Fields, CUSTOMER) as unknown as Customer;
}
