// The app's fixed settings, read directly by name. Host-dependent values come from the build
// configuration (build/config.ts); nothing here changes while the app runs.

const built = __PIVLO_CONFIG__;

/** Base URL of the loyalty service's JSON API; an endpoint's address is this plus its path. */
export const server_uri: string = built.serverUri;
/** Base address of the service's public web site, opened in the system browser. */
export const site_uri: string = built.siteUri;
/** Origins the service's pictures may come from: the page's policy lets no other through. */
export const picture_origins: readonly string[] = Object.freeze([...built.pictureOrigins]);

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** First view of every map: the middle of France. */
export const defaultView: LatLng = Object.freeze({ lat: 46.659521, lng: 3.018173 });
export const defaultZoom = 5;
export const zoomMin = 5;
export const zoomMax = 20;

export interface NamedTiles {
  readonly name: string;
  readonly url: string;
  /** What the map shows for the layer's data and tiles, as its licences ask (fixed markup). */
  readonly attribution: string;
}

/** The credit OpenStreetMap's licence asks for on every map of its data (fixed markup). */
export const osmCredit =
  '© <a href="https://www.openstreetmap.org/copyright">les contributeurs d’OpenStreetMap</a>';

/** The named tile layers, in the order the layer switcher offers them. */
export const tiles_urls: readonly NamedTiles[] = Object.freeze([
  { name: 'Normal', url: built.tiles.normal, attribution: osmCredit },
  {
    name: 'Clair',
    url: built.tiles.clair,
    attribution: `${osmCredit}, style <a href="https://www.hotosm.org/">Humanitarian OpenStreetMap Team</a> hébergé par <a href="https://openstreetmap.fr/">OpenStreetMap France</a>`,
  },
  {
    name: 'Chemins',
    url: built.tiles.chemins,
    attribution: `Cartes © <a href="https://www.thunderforest.com/">Thunderforest</a>, données ${osmCredit}`,
  },
]);
/** The layer shown first. */
export const tiles_url: string = built.tiles.normal;

/** Steps of the first-steps guide that the search screens ask to show. */
export const firstSteps_recherche: readonly number[] = Object.freeze([6]);

// Platform settings.
export const defaultPlatform = 'android';
export const supportedPlatform: readonly string[] = Object.freeze(['android', 'ios', 'win32nt']);
export const defaultVersion = '';
/** Analytics property (site) identifier; empty means that no event is ever sent. */
export const analyticsPropertyId: string = built.analyticsPropertyId;
/** Tracking endpoint of the self-hosted analytics server. */
export const analyticsUri: string = built.analyticsUri;

// Nearby places.
export const googleApiKey: string = built.googleApiKey;
export const placesProvider: 'google' | 'demo' = built.placesProvider;
export const placesUri: string = built.placesUri;
/** Search radius of the nearby-places search, in metres. */
export const defaultRadius = 1000;
/** Place types searched for each kind of nearby place. */
export const correspondances: Readonly<Record<'atm' | 'parking' | 'cafe', readonly string[]>> =
  Object.freeze({
    atm: ['atm', 'bank'],
    parking: ['parking'],
    cafe: ['cafe', 'bar'],
  });

/** Base URL of the hotspot network's API. */
export const default_uri_server_zembrol: string = built.zembrolUri;

// Directions: scheme and host of each maps service, and the label word of Bing's route.
export const directionsGoogleBase = 'https://maps.google.com';
export const directionsAppleBase = 'https://maps.apple.com';
export const directionsBingBase = 'https://www.bing.com';
export const directionsBingLabel = 'Destination';

/** Time-out of every request, after which it completes as a failure. */
export const requestTimeoutMs: number = built.requestTimeoutMs;

/** Time-out of every position query. */
export const positionTimeoutMs = 2000;
