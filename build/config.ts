// Build-time configuration: every host-dependent value of the app comes from here, read from the
// environment when the app is built, and defaults to the demo service on this machine so that a
// plain build works with `npm start`. Keys and identifiers are never committed: they arrive only
// through the environment (or an untracked .env file that Vite loads).

export interface BuildConfig {
  /** Base URL of the loyalty service's JSON API (path `/api`). */
  serverUri: string;
  /** Base address of the service's public web site (the same host, at the root). */
  siteUri: string;
  /** Base URL of the hotspot network's API. */
  zembrolUri: string;
  /** Which nearby-places provider the app uses: Google's Places API (New) web service or the demo one. */
  placesProvider: 'google' | 'demo';
  /** Base URL of the demo places provider. */
  placesUri: string;
  /** Google Maps API key; empty unless set at build time. */
  googleApiKey: string;
  /** Tracking endpoint of the self-hosted analytics server (Matomo's `matomo.php`). */
  analyticsUri: string;
  /** Analytics property (site) identifier; empty means that nothing is ever sent. */
  analyticsPropertyId: string;
  /**
   * Origins, besides the service's, from which pictures may come (shop logos on a host of their
   * own): the page's policy and the phone's allow list both let them through, and no other.
   */
  imageOrigins: string[];
  /**
   * Where pictures of the service may come from: its API's origin and `imageOrigins`. The page's
   * policy lets them through (with the tiles), and the rich-text sanitiser keeps no other picture.
   */
  pictureOrigins: string[];
  /** URL templates of the three named tile layers, in the order "Normal", "Clair", "Chemins". */
  tiles: { normal: string; clair: string; chemins: string };
  /** Time-out of every request of the request helper, in milliseconds. */
  requestTimeoutMs: number;
}

export type Env = Record<string, string | undefined>;

/** The demo service's origin when nothing else is configured. */
export const DEFAULT_DEMO_ORIGIN = 'http://127.0.0.1:8080';

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function resolveConfig(env: Env): BuildConfig {
  const demo = withoutTrailingSlash(pick(env, 'PIVLO_DEMO_ORIGIN', DEFAULT_DEMO_ORIGIN));
  const googleApiKey = pick(env, 'PIVLO_GOOGLE_API_KEY', '');
  const provider = pick(env, 'PIVLO_PLACES_PROVIDER', googleApiKey ? 'google' : 'demo');
  if (provider !== 'google' && provider !== 'demo') {
    throw new Error(`PIVLO_PLACES_PROVIDER must be "google" or "demo", not "${provider}"`);
  }
  if (provider === 'google' && !googleApiKey) {
    throw new Error('PIVLO_PLACES_PROVIDER=google needs PIVLO_GOOGLE_API_KEY');
  }
  const timeout = Number(pick(env, 'PIVLO_REQUEST_TIMEOUT_MS', '30000'));
  if (!Number.isFinite(timeout) || timeout <= 0) {
    throw new Error('PIVLO_REQUEST_TIMEOUT_MS must be a positive number of milliseconds');
  }
  // Demo tiles are served by the demo service; `{s}.localhost` resolves to loopback in browsers,
  // which keeps the server-letter placeholder at the start of the host as the real servers have it.
  // Another IP address (an emulator's computer, 10.0.2.2) takes no server letter.
  const demoTiles = /:\/\/(\d+\.\d+\.\d+\.\d+|\[[^\]]*\])(:\d+)?$/.test(demo)
    ? demo.replace('://127.0.0.1', '://{s}.localhost')
    : demo.replace('://', '://{s}.');
  const serverUri = withoutTrailingSlash(pick(env, 'PIVLO_SERVER_URI', `${demo}/api`));
  const images = imageOrigins(pick(env, 'PIVLO_IMAGE_ORIGINS', ''));
  return {
    serverUri,
    siteUri: withoutTrailingSlash(pick(env, 'PIVLO_SITE_URI', demo)),
    zembrolUri: withoutTrailingSlash(pick(env, 'PIVLO_ZEMBROL_URI', `${demo}/zembrol`)),
    placesProvider: provider,
    placesUri: withoutTrailingSlash(pick(env, 'PIVLO_PLACES_URI', `${demo}/places`)),
    googleApiKey,
    analyticsUri: pick(env, 'PIVLO_ANALYTICS_URI', ''),
    analyticsPropertyId: pick(env, 'PIVLO_ANALYTICS_ID', ''),
    imageOrigins: images,
    pictureOrigins: unique([originOf(serverUri), ...images]),
    tiles: {
      normal: pick(env, 'PIVLO_TILES_NORMAL', `${demoTiles}/tiles/osm/{z}/{x}/{y}.png`),
      clair: pick(env, 'PIVLO_TILES_CLAIR', `${demoTiles}/tiles/osmfr/hot/{z}/{x}/{y}.png`),
      chemins: pick(
        env,
        'PIVLO_TILES_CHEMINS',
        `${demoTiles}/tiles/thunderforest/cycle/{z}/{x}/{y}.png`,
      ),
    },
    requestTimeoutMs: timeout,
  };
}

/**
 * The origins of PIVLO_IMAGE_ORIGINS (separated by blanks or commas), each `https://host`, with an
 * optional port, or `https://*.domain` for every host under a domain.
 */
function imageOrigins(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      const origin = entry.replace(/\/+$/, '');
      if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(origin)) {
        throw new Error(
          `PIVLO_IMAGE_ORIGINS: "${entry}" is not an origin such as https://img.example.fr`,
        );
      }
      return origin.toLowerCase();
    });
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url.replace(/\{s\}/g, 'a'));
    return parsed.origin;
  } catch {
    return undefined;
  }
}

function tileSource(template: string): string | undefined {
  const origin = originOf(template);
  if (!origin) return undefined;
  // One source for every server letter of a tile host.
  return template.includes('{s}.') ? origin.replace('://a.', '://*.') : origin;
}

function unique(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((v): v is string => Boolean(v)))];
}

/**
 * The page's Content-Security-Policy: scripts only from the app itself, never inline or evaluated;
 * network access only to the configured services. Style blocks of the templates need inline styles.
 * 'report-sample' allows nothing: it only puts the first characters of blocked code in the
 * violation reports, so that a report tells what was blocked.
 */
export function contentSecurityPolicy(config: BuildConfig): string {
  // Google's nearby search is a web service asked over HTTPS: it needs no script of its own.
  const google = config.placesProvider === 'google' ? ['https://places.googleapis.com'] : [];
  const connect = unique([
    "'self'",
    originOf(config.serverUri),
    originOf(config.zembrolUri),
    config.placesProvider === 'demo' ? originOf(config.placesUri) : undefined,
    config.analyticsUri ? originOf(config.analyticsUri) : undefined,
    ...google,
  ]);
  const tiles = unique(
    [config.tiles.normal, config.tiles.clair, config.tiles.chemins].map(tileSource),
  );
  // Pictures: the app's own, inline data, the service's (shop logos) and the configured hosts of
  // pictures and tiles; no other host, so that the phone's allow list, made from this policy,
  // lets through exactly what the page may show.
  const img = unique(["'self'", 'data:', ...config.pictureOrigins, ...tiles]);
  return [
    "default-src 'self'",
    "script-src 'self' 'report-sample'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}
