// Directions to a place in the platform's maps service, and the directions button of the screens
// that show a place. Positions are written "latitude,longitude"; an empty origin lets the maps
// service start from wherever the phone is.

import {
  directionsAppleBase,
  directionsBingBase,
  directionsBingLabel,
  directionsGoogleBase,
} from '../config';
import { getPlatform } from '../platform/device';
import { openExternal, type OpenHost } from '../platform/openLink';
import { onTapOf } from '../shell/taps';

/**
 * A text as a query value. A position ("47.47,-0.55") comes out as it stands, as the maps services
 * expect it; anything else that a record might slip into an attribute (`&`, `#`, blanks) is
 * percent-encoded, so that it cannot add parameters or cut the address short.
 */
function queryValue(text: string): string {
  return encodeURIComponent(text).replace(/%2C/gi, ',');
}

/** Bing writes a position with an underscore between latitude and longitude. */
function bingPosition(position: string): string {
  return queryValue(position.replace(',', '_'));
}

/** The directions address for a platform ("android", "ios" or "win32nt"). */
export function directionsUrl(from: string, to: string, platform: string): string {
  switch (platform) {
    case 'ios':
      return `${directionsAppleBase}/maps?saddr=${queryValue(from)}&daddr=${queryValue(to)}`;
    case 'win32nt':
      return (
        `${directionsBingBase}/maps/default.aspx?rtp=pos.${bingPosition(from)}` +
        `~pos.${bingPosition(to)}_${queryValue(directionsBingLabel)}`
      );
    default:
      // Android, and a desktop browser (whose platform reads as the default, "android").
      return `${directionsGoogleBase}/maps?saddr=${queryValue(from)}&daddr=${queryValue(to)}`;
  }
}

/**
 * Opens directions from `from` to `to` outside the app: handed to the phone (browser or maps
 * application), or a new window in a desktop browser.
 */
export function openDirection(from: string, to: string, host: OpenHost = globalThis): void {
  openExternal(directionsUrl(from, to, getPlatform(host)), host);
}

function readsAsZero(text: string): boolean {
  return Number(text) === 0;
}

/**
 * The destination of a directions button: its `data-lat`, a comma and its `data-long`; undefined
 * when either is empty or reads as zero (a shop whose position was never entered).
 */
export function directionsTo(button: Element): string | undefined {
  const lat = button.getAttribute('data-lat') ?? '';
  const long = button.getAttribute('data-long') ?? '';
  if (lat === '' || long === '' || readsAsZero(lat) || readsAsZero(long)) return undefined;
  return `${lat},${long}`;
}

/** A tap on a directions button: directions from the phone's position to the button's place. */
export function goTo(button: Element, host: OpenHost = globalThis): void {
  const to = directionsTo(button);
  if (to !== undefined) openDirection('', to, host);
}

/**
 * Binds the directions buttons (class `goTo`) inside `root`, the screen's own element, with one
 * delegated listener that goes with the element.
 */
export function bindDirections(root: Element, host: OpenHost = globalThis): void {
  onTapOf(root, '.goTo', (button, event) => {
    event.preventDefault();
    goTo(button, host);
  });
}
