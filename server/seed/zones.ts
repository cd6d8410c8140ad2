/**
 * Defines the towns and shop categories that the rest of the demo data refers to by id or is
 * placed around.
 */
export interface ZoneSeed {
  id: number;
  libelle: string;
  /** Town centre, around which the nearby places and hotspots are seeded. */
  latitude: number;
  longitude: number;
}

/**
 * The order here is also the order in which hotspots and places are generated.
 */
export const ZONES: ZoneSeed[] = [
  { id: 1, libelle: 'Nantes', latitude: 47.2184, longitude: -1.5536 },
  { id: 2, libelle: 'Angers', latitude: 47.4712, longitude: -0.5518 },
  { id: 3, libelle: 'La Roche-sur-Yon', latitude: 46.6705, longitude: -1.426 },
];

/**
 * Offer titles are keyed by these ids in offers.ts, so a new category needs its titles there too.
 */
export const CATEGORIES: { id: number; libelle: string }[] = [
  { id: 1, libelle: 'Alimentation' },
  { id: 2, libelle: 'Mode & Accessoires' },
  { id: 3, libelle: 'Beauté & Bien-être' },
  { id: 4, libelle: 'Maison & Déco' },
  { id: 5, libelle: 'Restaurants' },
  { id: 6, libelle: 'Loisirs' },
  { id: 7, libelle: 'Services' },
  { id: 8, libelle: 'Santé' },
  { id: 9, libelle: 'Auto & Moto' },
  { id: 10, libelle: 'Culture & Multimédia' },
  { id: 11, libelle: 'Sport' },
];
