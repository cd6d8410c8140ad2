// First load (figures, not a test): in headless Chromium with a 4x CPU slowdown, the bytes of the
// app's first load by type, gzip-compressed, and the time from navigation to the home tiles being
// visible, next to the same time for a static HTML copy of the home screen, loaded interleaved.
// The first load is what the page asks for before its load event; what it asks for once it is
// idle after that (the other screens' chunks and the map widget, ahead of a tap) is counted apart.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './setup.mjs';

const CODE_TARGET = 25 * 1024;
const RATIO_TARGET = 1.2;
const TILE = '#content .tile';

/**
 * In the page, from its start: the time since navigation began at which the first frame that
 * shows a home tile was rendered. Each frame's callback looks for a tile (no layout asked); once
 * one is in, a task posted at the scheduler's highest priority from that callback runs after the
 * frame's style, layout and paint, where the tile's box is read from the layout just made.
 */
function watchTiles(selector) {
  window.__tilesShown = new Promise((resolve) => {
    const frame = () =>
      requestAnimationFrame(() => {
        const tile = document.querySelector(selector);
        if (!tile) {
          frame();
          return;
        }
        scheduler.postTask(
          () => {
            const box = tile.getBoundingClientRect();
            if (box.width > 0 && box.height > 0 && getComputedStyle(tile).visibility !== 'hidden')
              resolve(performance.now());
            else frame();
          },
          { priority: 'user-blocking' },
        );
      });
    frame();
  });
}

function kind(url, type) {
  // The map widget, which comes once the page is idle after its load, ahead of a map.
  if (/\/assets\/kit-[^/]*\.(js|css)$/.test(url)) return 'map widget';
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
  const bodies = [];
  if (collect) {
    page.on('response', async (response) => {
      try {
        const body = await response.body();
        const type = kind(response.url(), response.request().resourceType());
        bodies.push({ url: response.url(), type, size: gzipSync(body).length });
      } catch {
        // redirects and failed loads have no body
      }
    });
  }
  await page.addInitScript(watchTiles, TILE);
  await page.goto(url, { waitUntil: 'commit' });
  // Timed in the page: the driver's own wait for a visible element asks again only after
  // growing pauses (up to half a second), which set the time it saw more than the page did.
  const elapsed = Math.round(await page.evaluate(() => window.__tilesShown));
  await page.waitForLoadState('networkidle');
  const html = collect ? await staticCopy(page) : undefined;
  const later = collect ? new Set(await askedAfterLoad(page)) : new Set();
  await context.close();
  const bytes = {};
  const afterLoad = {};
  for (const { url: address, type, size } of bodies) {
    const into = later.has(address) ? afterLoad : bytes;
    into[type] = (into[type] ?? 0) + size;
  }
  return { elapsed, bytes, afterLoad, html };
}

/** The addresses the page asked for once its load event had come. */
function askedAfterLoad(page) {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation');
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= navigation.loadEventStart)
      .map((entry) => entry.name);
  });
}

// The home screen as drawn, frozen into plain HTML with the same styles and pictures, no script.
// The style sheets of the chunks loaded once the page was idle (the forms', the map widget's) are
// no part of the home screen: the copy leaves them out.
async function staticCopy(page) {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true);
    for (const script of copy.querySelectorAll('script')) script.remove();
    for (const meta of copy.querySelectorAll('meta[http-equiv]')) meta.remove();
    for (const sheet of copy.querySelectorAll('link[rel="stylesheet"][href*="/assets/"]')) {
      sheet.remove();
    }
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
  const code = (first.bytes.scripts ?? 0) + (first.bytes.styles ?? 0);
  console.log('First load (asked for before the load event), gzip-compressed bytes by type:');
  for (const [type, size] of Object.entries(first.bytes).sort()) {
    console.log(`  ${type.padEnd(10)} ${kb(size).padStart(9)}`);
  }
  console.log(`  scripts and styles ${kb(code)} (target at most ${kb(CODE_TARGET)})`);
  console.log('Asked for once the page is idle after its load (ahead of a tap), gzip-compressed:');
  for (const [type, size] of Object.entries(first.afterLoad).sort()) {
    console.log(`  ${type.padEnd(10)} ${kb(size).padStart(9)}`);
  }
  console.log(`Time to home tiles visible, 4x CPU slowdown, median of ${runs} interleaved runs:`);
  console.log(`  app          ${median(appTimes)} ms   (runs: ${appTimes.join(', ')})`);
  console.log(`  static copy  ${median(staticTimes)} ms   (runs: ${staticTimes.join(', ')})`);
  console.log(`  ratio        ${ratio.toFixed(2)} (target at most ${RATIO_TARGET})`);
  return [
    {
      figure: 'first load, scripts and styles (gzip)',
      value: `${kb(code)} (${kb(first.bytes.scripts ?? 0)} and ${kb(first.bytes.styles ?? 0)})`,
      target: `at most ${kb(CODE_TARGET)}`,
    },
    ...['templates', 'images'].map((type) => ({
      figure: `first load, ${type} (gzip)`,
      value: kb(first.bytes[type] ?? 0),
      target: '',
    })),
    {
      figure: 'once idle after the load (gzip)',
      value: `other screens ${kb((first.afterLoad.scripts ?? 0) + (first.afterLoad.styles ?? 0))}, map widget ${kb(first.afterLoad['map widget'] ?? 0)}`,
      target: '',
    },
    {
      figure: 'home drawn, against its static copy',
      value: `${ratio.toFixed(2)} (${median(appTimes)} / ${median(staticTimes)} ms)`,
      target: `at most ${RATIO_TARGET}`,
    },
  ];
}
