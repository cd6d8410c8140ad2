// Opening URLs outside the app: the system browser or maps application on the phone, a new window
// in a desktop browser. The page itself is never left. Every URL is checked before it goes out,
// because the opener's allow-list in the phone's configuration does not cover the system browser.

import { hasDeviceInfo } from './device';
import { isFunction, lookup } from './guards';

export type OpenHost = unknown;

const WEB_SCHEMES = ['https:', 'http:'];
/** Schemes of the maps applications that directions may be handed to. */
const MAPS_SCHEMES = ['geo:', 'maps:', 'bingmaps:'];
/** Schemes of the links in the service's rich text: web pages, mail and phone numbers. */
const RICH_LINK_SCHEMES = [...WEB_SCHEMES, 'mailto:', 'tel:'];
/**
 * Longer addresses are refused: none of the app's own comes near, and a huge one handed to the
 * phone can bring down the application that receives it.
 */
const MAX_URL_LENGTH = 2048;

/**
 * True when `url` is an absolute address with one of the given schemes. The raw text must itself
 * begin with the scheme, and web addresses with "//" and a host: `new URL` would quietly repair a
 * leading blank, an embedded tab or "https:host", and what was checked must be what is opened.
 * Addresses carrying a user name or password are refused (a classic disguise of the real host).
 */
export function isAllowedUrl(url: string, schemes: readonly string[] = WEB_SCHEMES): boolean {
  if (url.length > MAX_URL_LENGTH) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const scheme = parsed.protocol;
  if (!schemes.includes(scheme) || !url.toLowerCase().startsWith(scheme)) return false;
  if (WEB_SCHEMES.includes(scheme)) {
    if (!url.slice(scheme.length).startsWith('//') || parsed.hostname === '') return false;
    if (parsed.username !== '' || parsed.password !== '') return false;
  }
  return true;
}

function call(target: unknown, name: string, ...args: unknown[]): boolean {
  const fn = lookup(target, name);
  if (!isFunction(fn)) return false;
  (fn as (...args: unknown[]) => unknown).call(target, ...args);
  return true;
}

function open(url: string, host: OpenHost): void {
  try {
    if (!hasDeviceInfo(host)) {
      call(host, 'open', url, '_blank', 'noopener,noreferrer');
      return;
    }
    // `_system` hands the URL to the phone, which picks the browser or the maps application.
    if (!call(lookup(host, 'cordova', 'InAppBrowser'), 'open', url, '_system')) {
      call(host, 'open', url, '_system');
    }
  } catch {
    // A native opener that throws leaves the app where it is.
  }
}

/** Opens a web page (http or https) outside the app; any other address is dropped silently. */
export function openLinkTo(url: string, host: OpenHost = globalThis): void {
  if (isAllowedUrl(url)) open(url, host);
}

/**
 * Opens a link of the service's rich text outside the app: a web page (http or https) in the
 * browser, a mail address in the mail application, a phone number in the dialer; anything else is
 * dropped.
 */
export function openRichLink(url: string, host: OpenHost = globalThis): void {
  if (isAllowedUrl(url, RICH_LINK_SCHEMES)) open(url, host);
}

/** As `openLinkTo`, also letting through the maps applications' own schemes (directions). */
export function openExternal(url: string, host: OpenHost = globalThis): void {
  if (isAllowedUrl(url, [...WEB_SCHEMES, ...MAPS_SCHEMES])) open(url, host);
}
