// First load (figures, not a test): in headless Chromium with a 4x CPU slowdown, the bytes of the
// app's first load by type, gzip-compressed, and the time from navigation to the home tiles being
// visible, next to the same time for a static HTML copy of the home screen, loaded interleaved.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './setup.mjs';

const TARGETS = { scripts: 35 * 1024, styles: 12 * 1024 };
const RATIO_TARGET = 1.3;
const TILE = '#content .tile';

function kind(url, type) {
  // The map widget comes once the page is idle after its load, ahead of a map: not the first load.
  if (/\/assets\/kit-[^/]*\.(js|css)$/.test(url)) return 'map widget, when idle';
  if (type === 'script') return 'scripts';
  if (type === 'stylesheet') return 'styles';
  if (type === 'image') return 'images';
  if (url.includes('/templates/')) return 'templates';
  if (type === 'fetch' || type === 'xhr') return url.includes('/api/') ? 'service' : 'other';
  return type === 'document' ? 'document' : 'other';
}

async function measure(browser, url, collect) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const bytes = {};
  if (collect) {
    page.on('response', async (response) => {
      try {
        const body = await response.body();
        const type = kind(response.url(), response.request().resourceType());
        bytes[type] = (bytes[type] ?? 0) + gzipSync(body).length;
      } catch {
        // redirects and failed loads have no body
      }
    });
  }
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(TILE).first().waitFor({ state: 'visible', timeout: 30_000 });
  const elapsed = Date.now() - start;
  await page.waitForLoadState('networkidle');
  const html = collect ? await staticCopy(page) : undefined;
  await context.close();
  return { elapsed, bytes, html };
}

// The home screen as drawn, frozen into plain HTML with the same styles and pictures, no script.
async function staticCopy(page) {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true);
    for (const script of copy.querySelectorAll('script')) script.remove();
    for (const meta of copy.querySelectorAll('meta[http-equiv]')) meta.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

export async function firstLoad({ browser, origin, appDir }, runs) {
  const first = await measure(browser, `${origin}/app/`, true);
  // The static copy lives beside the build so that its relative styles and pictures resolve.
  writeFileSync(path.join(appDir, 'static-home.html'), first.html);

  const appTimes = [];
  const staticTimes = [];
  for (let i = 0; i < runs; i += 1) {
    appTimes.push((await measure(browser, `${origin}/app/`, false)).elapsed);
    staticTimes.push((await measure(browser, `${origin}/app/static-home.html`, false)).elapsed);
  }

  const ratio = median(appTimes) / median(staticTimes);
  console.log('First load, gzip-compressed bytes by type:');
  for (const [type, size] of Object.entries(first.bytes).sort()) {
    const target = TARGETS[type] ? ` (target at most ${kb(TARGETS[type])})` : '';
    console.log(`  ${type.padEnd(10)} ${kb(size).padStart(9)}${target}`);
  }
  console.log(`Time to home tiles visible, 4x CPU slowdown, median of ${runs} interleaved runs:`);
  console.log(`  app          ${median(appTimes)} ms   (runs: ${appTimes.join(', ')})`);
  console.log(`  static copy  ${median(staticTimes)} ms   (runs: ${staticTimes.join(', ')})`);
  console.log(`  ratio        ${ratio.toFixed(2)} (target at most ${RATIO_TARGET})`);
  return [
    ...['scripts', 'styles', 'templates', 'images'].map((type) => ({
      figure: `first load, ${type} (gzip)`,
      value: kb(first.bytes[type] ?? 0),
      target: TARGETS[type] ? `at most ${kb(TARGETS[type])}` : '',
    })),
    {
      figure: 'home drawn, against its static copy',
      value: `${ratio.toFixed(2)} (${median(appTimes)} / ${median(staticTimes)} ms)`,
      target: `at most ${RATIO_TARGET}`,
    },
  ];
}
