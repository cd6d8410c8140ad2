// A second build of the app for the fault matrix, made with the test build (see the webServer of
// playwright.config.ts) but with a short request time-out, so that an answer that never comes
// completes as a failure within a row rather than after the half minute of the real setting.
// A page opts in with `useShortTimeoutBuild`: its app files then come from that build, under the
// same address, while the service stays the demo service.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { E2E_APP_DIR, E2E_ORIGIN } from '../../support/ports';

export const SHORT_TIMEOUT_MS = 2500;
export const SHORT_TIMEOUT_APP_DIR = path.join(E2E_APP_DIR, '..', 'dist-short-timeout');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** As the demo service types the app's files: templates are markup, platform sheets are styles. */
function typeOf(relative: string): string {
  const ext = path.extname(relative).toLowerCase();
  if (ext === '' && relative.startsWith('templates/')) return TYPES['.html'] ?? '';
  if (ext === '' && relative.startsWith('styles/')) return TYPES['.css'] ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

export async function useShortTimeoutBuild(page: Page): Promise<void> {
  const root = path.resolve(SHORT_TIMEOUT_APP_DIR);
  await page.route(`${E2E_ORIGIN}/app/**`, async (route) => {
    const url = new URL(route.request().url());
    let relative = decodeURIComponent(url.pathname.replace(/^\/app\/?/, ''));
    if (relative === '' || relative.endsWith('/')) relative += 'index.html';
    const file = path.resolve(root, relative);
    if (!file.startsWith(root + path.sep)) {
      await route.fulfill({ status: 400, body: '' });
      return;
    }
    const body = await readFile(file).catch(() => undefined);
    if (body === undefined) await route.fulfill({ status: 404, body: 'Fichier introuvable' });
    else await route.fulfill({ status: 200, contentType: typeOf(relative), body });
  });
}
