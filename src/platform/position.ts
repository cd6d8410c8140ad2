// The phone's position through the standard geolocation interface (the geolocation plugin provides
// the same one). With location services off the plugin may never call back, so besides passing the
// time-out to the query we keep our own timer, and the first of the outcomes wins.

import { positionTimeoutMs } from '../config';
import { isFunction, lookup } from './guards';

export interface Coords {
  readonly latitude: number;
  readonly longitude: number;
}

export type PositionFailure = 'denied' | 'timeout' | 'unavailable' | 'absent';

export type PositionResult =
  | { readonly ok: true; readonly coords: Coords }
  | { readonly ok: false; readonly reason: PositionFailure };

export type PositionHost = unknown;

type GetCurrentPosition = (
  success: (position: unknown) => void,
  failure: (error: unknown) => void,
  options: PositionOptions,
) => void;

function geolocation(host: PositionHost): unknown {
  return lookup(host, 'navigator', 'geolocation');
}

export function hasPositionFacility(host: PositionHost = globalThis): boolean {
  return isFunction(lookup(geolocation(host), 'getCurrentPosition'));
}

function reasonOf(error: unknown): PositionFailure {
  switch (lookup(error, 'code')) {
    case 1:
      return 'denied';
    case 3:
      return 'timeout';
    default:
      return 'unavailable';
  }
}

export function getPosition(
  timeoutMs: number = positionTimeoutMs,
  host: PositionHost = globalThis,
): Promise<PositionResult> {
  return new Promise((resolve) => {
    const service = geolocation(host);
    const query = lookup(service, 'getCurrentPosition');
    if (!isFunction(query)) {
      resolve({ ok: false, reason: 'absent' });
      return;
    }
    let settled = false;
    const settle = (result: PositionResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => settle({ ok: false, reason: 'timeout' }), timeoutMs);
    const success = (position: unknown): void => {
      const latitude = lookup(position, 'coords', 'latitude');
      const longitude = lookup(position, 'coords', 'longitude');
      if (typeof latitude === 'number' && typeof longitude === 'number') {
        if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
          settle({ ok: true, coords: { latitude, longitude } });
          return;
        }
      }
      settle({ ok: false, reason: 'unavailable' });
    };
    try {
      (query as GetCurrentPosition).call(
        service,
        success,
        (error) => settle({ ok: false, reason: reasonOf(error) }),
        {
          timeout: timeoutMs,
        },
      );
    } catch {
      settle({ ok: false, reason: 'unavailable' });
    }
  });
}
