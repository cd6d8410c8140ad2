// The router's page events as the page raises them, recorded in order for assertions.

import type { Page } from '@playwright/test';

/** Starts recording "routeLeave" and "routeChange", each as its name and its value in JSON. */
export function recordEvents(page: Page): Promise<void> {
  return page.evaluate(() => {
    const events: string[] = [];
    (window as unknown as { events: string[] }).events = events;
    for (const name of ['routeLeave', 'routeChange']) {
      document.body.addEventListener(name, (event) =>
        events.push(`${name} ${JSON.stringify((event as CustomEvent).detail)}`),
      );
    }
  });
}

/** The events recorded since `recordEvents`. */
export const events = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { events: string[] }).events);
