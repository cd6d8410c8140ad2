// How far a shop is from the phone, for the shop list and the shop summary. A shop's position comes
// from its record, where 0 or an empty value means that it was never entered.

import { latLongToMeters } from '../geo/distance';
import type { Coords } from '../platform/position';
import type { Geolocalisation } from '../service/records';

function coordinate(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

/** The shop's position as numbers, or undefined when either coordinate is missing, 0 or unreadable. */
export function shopPosition(geo: Geolocalisation | null | undefined): Coords | undefined {
  const latitude = coordinate(geo?.latitude);
  const longitude = coordinate(geo?.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/** Metres from the phone to the shop, unrounded; undefined for a shop without a readable position. */
export function metersTo(
  phone: Coords,
  geo: Geolocalisation | null | undefined,
): number | undefined {
  const shop = shopPosition(geo);
  if (!shop) return undefined;
  return latLongToMeters(shop.latitude, shop.longitude, phone.latitude, phone.longitude);
}
