// Small pages for helpers that no screen uses yet: an entry module bundled with the app's own
// build settings and served under the app's address, with the app's Content-Security-Policy, so
// that the helpers run in a real browser exactly as a screen would run them.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { resolveConfig } from '../../../build/config';
import { E2E_APP_DIR, E2E_BUILD_ENV, E2E_ORIGIN, REPO_ROOT } from './ports';

const bundles = new Map<string, Promise<string>>();

async function bundle(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    root: REPO_ROOT,
    publicDir: false,
    logLevel: 'silent',
    define: {
      __PIVLO_CONFIG__: JSON.stringify(resolveConfig(E2E_BUILD_ENV)),
    },
    build: {
      write: false,
      outDir: path.join(E2E_APP_DIR, '..', 'fixtures'),
      emptyOutDir: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'fixture', fileName: 'fixture' },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((result) => result.output).find((file) => file.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error(`nothing built from ${entry}`);
  return chunk.code;
}

/** The policy meta of the app's own build, the first <meta> of its page. */
function policyMeta(): string {
  const html = readFileSync(path.join(E2E_APP_DIR, 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html)?.[0];
  if (meta === undefined) throw new Error('the built page has no Content-Security-Policy');
  return meta;
}

/**
 * Serves `markup` as a page at `<app>/fixture/<name>.html` running the bundled `entry`, for every
 * load of that page (reloads included). Returns the page's address.
 */
export async function serveFixture(
  page: Page,
  name: string,
  entry: string,
  markup: string,
): Promise<string> {
  let code = bundles.get(entry);
  if (code === undefined) {
    code = bundle(entry);
    bundles.set(entry, code);
  }
  const script = await code;
  const base = `${E2E_ORIGIN}/app/fixture/${name}`;
  const html = `<!doctype html><html lang="fr"><head>${policyMeta()}<meta charset="utf-8"><title>${name}</title></head><body>${markup}<script src="${name}.js"></script></body></html>`;
  await page.route(`${base}.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.route(`${base}.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }),
  );
  return `${base}.html`;
}
