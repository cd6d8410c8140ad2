// Maps benchmark (figures, not a test): in headless Chromium with a 4x CPU slowdown, the shop map
// of a zone of 5,000 shops, spread over France, as the header's map button opens it: the longest
// task (a PerformanceObserver for "longtask") and the time the clustered layer takes to hold every
// marker, the first time (the map chunk is fetched and run too) and once the chunk is loaded. Also
// the bytes that the first map adds, gzip-compressed, next to the first load's.
import { gzipSync } from 'node:zlib';
import { median, openPage } from './setup.mjs';

const SHOPS = 5000;
const TARGETS = { task: 200, ready: 400 };

/** The same 5,000 shops at every run: a small fixed-seed generator over mainland France. */
function zoneOfShops() {
  let seed = 20261223;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    return seed / 4294967296;
  };
  const commercant = [];
  for (let id = 1; id <= SHOPS; id += 1) {
    commercant.push({
      commercantId: id,
      nom: `Magasin ${id}`,
      geolocalisation: {
        latitude: (43 + random() * 6.5).toFixed(5),
        longitude: (-4.5 + random() * 12).toFixed(5),
      },
      categorieCommercants: [],
    });
  }
  return JSON.stringify({ nbObjects: SHOPS, commercant });
}

function kind(url, type) {
  if (type === 'script') return 'scripts';
  if (type === 'stylesheet') return 'styles';
  if (type === 'image') return url.includes('/tiles/') ? 'tiles' : 'images';
  if (url.includes('/templates/')) return 'templates';
  if (type === 'fetch' || type === 'xhr') return url.includes('/api/') ? 'service' : 'other';
  return type === 'document' ? 'document' : 'other';
}

/** Everything the page's timing API says about one opening of the map, read in the page. */
function readOpening(since) {
  const mark = (name) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime;
  const start = mark('carte:markers-start');
  const ready = mark('carte:markers-ready');
  const tasks = (window.__longTasks ?? []).filter((task) => task.startTime >= since);
  const during = tasks.filter((task) => task.startTime >= start && task.startTime < ready);
  const longest = (list) => Math.max(0, ...list.map((task) => task.duration));
  return {
    load: ready - start,
    fromTap: ready - since,
    longestLoading: longest(during),
    longestAll: longest(tasks),
    longTasks: tasks.length,
  };
}

async function openMap(page) {
  const since = await page.evaluate(() => performance.now());
  await page.locator('#carte').click();
  await page.waitForFunction(
    (after) =>
      (performance.getEntriesByName('carte:markers-ready', 'mark').at(-1)?.startTime ?? -1) > after,
    since,
    { timeout: 60_000 },
  );
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(300);
  return page.evaluate(readOpening, since);
}

async function run(open, app, answer, collect) {
  // Throttled only for the map: the first load is not what is measured here.
  const { page, cdp, close } = await open({ rate: 1 });
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    // No position: the map stays on the whole of France, where all 5,000 shops lie.
    const refuse = { code: 1, message: 'denied', PERMISSION_DENIED: 1 };
    Object.defineProperty(Navigator.prototype, 'geolocation', {
      configurable: true,
      get: () => ({ getCurrentPosition: (_ok, failure) => setTimeout(() => failure(refuse), 0) }),
    });
  });
  await page.route(/\/shopAndOfferByCategory/, (route) =>
    route.fulfill({ contentType: 'application/json', body: answer }),
  );
  const bytes = { first: {}, map: {} };
  let phase = 'first';
  if (collect) {
    page.on('response', async (response) => {
      const at = phase;
      try {
        const body = await response.body();
        const type = kind(response.url(), response.request().resourceType());
        bytes[at][type] = (bytes[at][type] ?? 0) + gzipSync(body).length;
      } catch {
        // redirects and failed loads have no body
      }
    });
  }
  await page.goto(app);
  await page.locator('#content #calculette.tile').click();
  await page.locator('#content #prix').waitFor();
  await page.waitForLoadState('networkidle');
  phase = 'map';
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const cold = await openMap(page);
  await page.locator('#retourCarte').click();
  await page.locator('#content #prix').waitFor();
  const warm = await openMap(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (collect) await page.waitForLoadState('networkidle');
  await close();
  return { cold, warm, bytes };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;

export async function shopMap({ browser, origin }, RUNS) {
  const app = `${origin}/app/`;
  const open = (options) => openPage(browser, options);
  const answer = zoneOfShops();
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await run(open, app, answer, i === 0));

  const { bytes } = runs[0];
  console.log('Bytes, gzip-compressed: the first load (home and calculator), then the first map:');
  for (const type of [
    ...new Set([...Object.keys(bytes.first), ...Object.keys(bytes.map)]),
  ].sort()) {
    console.log(
      `  ${type.padEnd(10)} ${kb(bytes.first[type] ?? 0).padStart(9)}  + map ${kb(bytes.map[type] ?? 0).padStart(9)}`,
    );
  }
  console.log(`${SHOPS} shop markers, 4x CPU slowdown, median of ${RUNS} runs:`);
  for (const [label, key] of [
    ['first map (chunk fetched and run)', 'cold'],
    ['later maps (chunk loaded)', 'warm'],
  ]) {
    const of = (field) => median(runs.map((r) => r[key][field]));
    const each = (field) => runs.map((r) => Math.round(r[key][field])).join(', ');
    console.log(`  ${label}:`);
    console.log(
      `    layer ready after its first marker ${ms(of('load'))} (target at most ${TARGETS.ready} ms; runs: ${each('load')})`,
    );
    console.log(
      `    longest task while the markers load ${ms(of('longestLoading'))} (target under ${TARGETS.task} ms; runs: ${each('longestLoading')})`,
    );
    console.log(
      `    from the tap: layer ready ${ms(of('fromTap'))}, longest task ${ms(of('longestAll'))}`,
    );
  }
  const cold = (field) => median(runs.map((r) => r.cold[field]));
  const warm = (field) => median(runs.map((r) => r.warm[field]));
  return [
    { figure: 'map chunk, scripts (gzip)', value: kb(bytes.map.scripts ?? 0), target: '' },
    { figure: 'map chunk, styles (gzip)', value: kb(bytes.map.styles ?? 0), target: '' },
    {
      figure: `shop map of ${SHOPS}, layer ready`,
      value: `${ms(warm('load'))} (first map ${ms(cold('load'))})`,
      target: `at most ${TARGETS.ready} ms`,
    },
    {
      figure: `shop map of ${SHOPS}, longest task`,
      value: `${ms(warm('longestLoading'))} (first map ${ms(cold('longestLoading'))})`,
      target: `under ${TARGETS.task} ms`,
    },
  ];
}
