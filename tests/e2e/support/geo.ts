// The phone's position in browser tests: a real one through Playwright's emulation, or the failure
// modes of the geolocation interface through init scripts (call before the first navigation).

import type { BrowserContext, Page } from '@playwright/test';

export interface LatLong {
  readonly latitude: number;
  readonly longitude: number;
}

/** Grants the permission and sets the position every page of the context will get. */
export async function setGeolocation(context: BrowserContext, position: LatLong): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...position, accuracy: 10 });
}

/** Every position query fails as if the user had refused (error code 1). */
export async function denyGeolocation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const denied = {
      code: 1,
      message: 'User denied Geolocation',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    };
    const fake = {
      getCurrentPosition(_ok: unknown, failure?: (error: unknown) => void) {
        setTimeout(() => failure?.(denied), 0);
      },
      watchPosition(_ok: unknown, failure?: (error: unknown) => void) {
        setTimeout(() => failure?.(denied), 0);
        return 1;
      },
      clearWatch() {},
    };
    Object.defineProperty(Navigator.prototype, 'geolocation', {
      configurable: true,
      get: () => fake,
    });
  });
}

/** Position queries never call back, whatever time-out they ask for (location services off). */
export async function hangGeolocation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fake = { getCurrentPosition() {}, watchPosition: () => 1, clearWatch() {} };
    Object.defineProperty(Navigator.prototype, 'geolocation', {
      configurable: true,
      get: () => fake,
    });
  });
}

/** No position facility at all: `navigator.geolocation` does not exist. */
export async function removeGeolocation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'geolocation');
  });
}
