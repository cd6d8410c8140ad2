// Seeding the app's persistent store before its scripts run. The app reloads itself at login and
// logout; a marker in sessionStorage (which survives a reload of the same tab) keeps the seed from
// being put back over what the app wrote.

import type { Page } from '@playwright/test';

let seeds = 0;

/**
 * Puts the raw texts into localStorage before any page script runs, once per page: call it
 * before the first navigation. Texts are stored as given, so corrupt values can be seeded too.
 */
export async function seedLocalStorage(page: Page, entries: Record<string, string>): Promise<void> {
  seeds += 1;
  const marker = `e2e-seeded-${String(seeds)}-${String(Date.now())}`;
  await page.addInitScript(
    ({ entries, marker }) => {
      try {
        if (window.sessionStorage.getItem(marker) !== null) return;
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
        window.sessionStorage.setItem(marker, '1');
      } catch {
        // Frames without storage (about:blank, opaque origins) are not the app.
      }
    },
    { entries, marker },
  );
}

/** Every key of localStorage with its raw text. */
export async function readLocalStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i);
      if (key !== null) all[key] = window.localStorage.getItem(key) ?? '';
    }
    return all;
  });
}
