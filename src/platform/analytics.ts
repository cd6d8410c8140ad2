// Usage analytics against a self-hosted Matomo server, through its Tracking HTTP API. The request is
// built here: no third-party script is loaded and nothing is stored on the phone (no cookie, no
// local storage); the visitor id comes from the device identifier at each start.

import { analyticsUri } from '../config';
import { isFunction, lookup } from './guards';

export interface AnalyticsHost {
  readonly navigator?: { sendBeacon?: (url: string) => boolean };
  readonly fetch?: (url: string, init: RequestInit) => Promise<unknown>;
}

export interface Tracker {
  trackEvent(category: string, action: string): void;
}

/**
 * 64-bit FNV-1a, worked in four 16-bit limbs (lowest first) because the older web views we support
 * have no BigInt. The prime 0x100000001b3 is 2^40 + 0x1b3: multiply by 0x1b3, then add the value
 * shifted by 40 bits.
 */
function fnv1a64(bytes: Uint8Array): string {
  let h0 = 0x2325;
  let h1 = 0x8422;
  let h2 = 0x9ce4;
  let h3 = 0xcbf2;
  for (const byte of bytes) {
    h0 ^= byte;
    const v0 = h0 * 0x1b3;
    const v1 = h1 * 0x1b3 + (v0 >>> 16);
    const v2 = h2 * 0x1b3 + (h0 << 8) + (v1 >>> 16);
    const v3 = h3 * 0x1b3 + (h1 << 8) + (v2 >>> 16);
    h0 = v0 & 0xffff;
    h1 = v1 & 0xffff;
    h2 = v2 & 0xffff;
    h3 = v3 & 0xffff;
  }
  return [h3, h2, h1, h0].map((limb) => limb.toString(16).padStart(4, '0')).join('');
}

/**
 * The 16 hexadecimal characters that the tracking API wants as a visitor id. Android's identifier
 * already has that form and is kept; any other text (an iOS UUID) is hashed with 64-bit FNV-1a
 * over its UTF-8 bytes, so that the same device always gives the same id.
 */
export function visitorId(deviceId: string): string {
  if (/^[0-9a-f]{16}$/i.test(deviceId)) return deviceId.toLowerCase();
  return fnv1a64(new TextEncoder().encode(deviceId));
}

export interface TrackingRequest {
  readonly uri: string;
  readonly siteId: string;
  readonly visitorId: string;
  readonly category: string;
  readonly action: string;
  /** Defeats caches between the phone and the server. */
  readonly rand: string;
}

export function trackingUrl(request: TrackingRequest): string {
  const url = new URL(request.uri);
  const params: [string, string][] = [
    ['idsite', request.siteId],
    ['rec', '1'],
    ['apiv', '1'],
    ['_id', request.visitorId],
    ['e_c', request.category],
    ['e_a', request.action],
    ['rand', request.rand],
    // An empty 204 answer in place of a tracking pixel.
    ['send_image', '0'],
  ];
  for (const [name, value] of params) url.searchParams.set(name, value);
  return url.href;
}

function send(url: string, host: AnalyticsHost): void {
  const navigator = lookup(host, 'navigator');
  const sendBeacon = lookup(navigator, 'sendBeacon');
  if (isFunction(sendBeacon)) {
    // A beacon survives the page being reloaded (login and logout do that).
    if ((sendBeacon as (url: string) => boolean).call(navigator, url)) return;
  }
  const fetch = lookup(host, 'fetch');
  if (isFunction(fetch)) {
    const sent = (fetch as NonNullable<AnalyticsHost['fetch']>).call(host, url, {
      method: 'GET',
      mode: 'no-cors',
      keepalive: true,
      credentials: 'omit',
      cache: 'no-store',
    });
    void Promise.resolve(sent).catch(() => undefined);
  }
}

export interface TrackerOptions {
  readonly siteId: string;
  readonly clientId: string;
  readonly uri?: string;
  readonly host?: AnalyticsHost;
  readonly random?: () => number;
}

/** A tracker that sends nothing when the site id, the server address or the client id is empty. */
export function createTracker(options: TrackerOptions): Tracker {
  const {
    siteId,
    clientId,
    uri = analyticsUri,
    host = globalThis as AnalyticsHost,
    random = Math.random,
  } = options;
  if (siteId === '' || uri === '' || clientId === '') return { trackEvent: () => undefined };
  const id = visitorId(clientId);
  return {
    trackEvent(category, action) {
      try {
        const rand = String(Math.floor(random() * 1e9));
        send(trackingUrl({ uri, siteId, visitorId: id, category, action, rand }), host);
      } catch {
        // Analytics never gets in the way of the app.
      }
    },
  };
}

let current: Tracker | undefined;

/** Starts the app's one tracker; a failure leaves it without a tracker, so events go nowhere. */
export function startTracker(
  propertyId: string,
  clientId: string,
  options: Omit<TrackerOptions, 'siteId' | 'clientId'> = {},
): void {
  try {
    current = createTracker({ ...options, siteId: propertyId, clientId });
  } catch {
    current = undefined;
  }
}

/** Sends one event through the tracker started last; before any start it does nothing. */
export function trackEvent(category: string, action: string): void {
  current?.trackEvent(category, action);
}
