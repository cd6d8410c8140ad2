/*
 * Generates the demo's places by laying one fixed list of offsets around the centre of each zone
 * given. Every town thus has the same names at the same offsets, told apart by coordinates and by
 * the town's label after the street.
 */
import type { ZoneSeed } from './zones.js';

export interface PlaceSeed {
  type: string;
  name: string;
  vicinity: string;
  latitude: number;
  longitude: number;
}

// Offsets in degrees from a town centre: 0.001° of latitude is about 111 m.
const NEARBY: [string, string, string, number, number][] = [
  ['atm', 'Distributeur Crédit Régional', 'place de la Mairie', 0.0012, 0.0008],
  ['atm', 'Distributeur Banque Atlantique', 'rue du Commerce', -0.0021, 0.0015],
  ['atm', 'Distributeur La Poste', 'bureau de poste principal', 0.0035, -0.0042],
  ['bank', 'Banque Populaire de l’Ouest', 'boulevard Central', -0.0007, -0.0031],
  ['bank', 'Caisse d’Épargne Centre', 'rue Nationale', 0.0062, 0.0011],
  ['parking', 'Parking Centre-Ville', 'place du Marché', 0.0009, -0.0012],
  ['parking', 'Parking de la Gare', 'rue de la Gare', -0.0041, 0.0052],
  ['parking', 'Parking des Halles', 'rue des Halles', 0.0025, 0.0026],
  ['parking', 'Parking relais Nord', 'avenue du Nord', 0.0155, 0.0021],
  ['cafe', 'Café du Théâtre', 'place du Théâtre', -0.0005, 0.0006],
  ['cafe', 'Le Petit Torréfacteur', 'rue des Arts', 0.0031, -0.0018],
  ['cafe', 'Salon de thé Les Tilleuls', 'allée des Tilleuls', -0.0122, -0.0093],
  ['bar', 'Bar Le Quai', 'quai de la Rivière', 0.0018, 0.0039],
  ['bar', 'Le Comptoir des Amis', 'rue de la Paix', -0.0028, -0.0022],
];

/** The same kinds of places around every town centre, most within 1000 m, some farther. */
export function buildPlaces(zones: ZoneSeed[]): PlaceSeed[] {
  // For Nantes, the first entry becomes latitude 47.2184 + 0.0012 = 47.2196 with 'place de la
  // Mairie, Nantes'. The offset 0.0155 of 'Parking relais Nord' puts it some 1.7 km north, beyond
  // the 1000 m.
  return zones.flatMap((zone) =>
    NEARBY.map(([type, name, street, dLat, dLng]) => ({
      type,
      name,
      vicinity: `${street}, ${zone.libelle}`,
      latitude: round(zone.latitude + dLat),
      longitude: round(zone.longitude + dLng),
    })),
  );
}

/**
 * Six decimals, about 0.1 m of latitude, drop the binary residue that adding the offset can leave.
 */
function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
