// List benchmark (figures, not a test): in headless Chromium with a 4x CPU slowdown and the position
// granted, the shop list of 500 shops, served as one generated answer. From the moment the answer
// has arrived: the list drawn nearest first (the first frame after its template was wired, laid
// out), and every shop in it (the list draws the nearest at once and adds the others in steps).
// The first visit of a run also meets the template's first load; later visits have it in store.
import { median } from './setup.mjs';

const VISITS = 5;
const SHOPS = 500;
const TARGET_MS = 100;
// Place Royale, Nantes: the shops are scattered within some 6 km of it.
const PHONE = { latitude: 47.2138, longitude: -1.5597 };

/** A fixed pseudo-random sequence, so that every run sorts the same list. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The answer for 500 shops, with every case an entry can show (no logo, no position, no offer). */
function shopAnswer(origin) {
  const next = random(42);
  const commercant = [];
  for (let i = 1; i <= SHOPS; i += 1) {
    const positioned = i % 25 !== 0;
    commercant.push({
      commercantId: 1000 + i,
      nom: `Commerce ${String(i).padStart(3, '0')} de l'Île d'Été`,
      urlLogoKorrimatel: i % 3 === 0 ? '' : `${origin}/logos/${(i % 84) + 1}.svg`,
      geolocalisation: positioned
        ? {
            latitude: +(PHONE.latitude + (next() - 0.5) * 0.1).toFixed(6),
            longitude: +(PHONE.longitude + (next() - 0.5) * 0.14).toFixed(6),
          }
        : { latitude: '', longitude: '' },
      offersCount: i % 4 === 0 ? null : { nbOffre: i % 5, cashback: i % 2 === 0 ? 3 : 0 },
    });
  }
  return { nbObjects: SHOPS, categorieName: 'Alimentation', commercant };
}

// In the page, timed from the moment the answer had arrived (the resource timing of its request):
// the frame after the list's template was wired, laid out (drawn), and the first frame that holds
// every shop (whole).
function probe(shops) {
  window.__listTimes = [];
  const rows = () => document.querySelectorAll('#content .entry');
  document.addEventListener('DOMContentLoaded', () => {
    document.body.addEventListener('templateChange', (event) => {
      if (event.detail !== 'shopkeepers') return;
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/shopAndOfferByCategory'));
      const arrived = answers[answers.length - 1].responseEnd;
      performance.clearResourceTimings();
      const time = {};
      requestAnimationFrame(() => {
        rows()[0]?.getBoundingClientRect();
        time.drawn = performance.now() - arrived;
        time.first = rows().length;
        const whole = () => {
          const all = [...rows()];
          if (all.length < shops) {
            requestAnimationFrame(whole);
            return;
          }
          all[all.length - 1].getBoundingClientRect();
          time.whole = performance.now() - arrived;
          const distances = all.map((row) => Number(row.getAttribute('data-distance')) || 0);
          time.rows = all.length;
          time.sorted = distances.every((d, i) => i === 0 || distances[i - 1] <= d);
          window.__listTimes.push(time);
        };
        requestAnimationFrame(whole);
      });
    });
  });
}

async function visit(page, index) {
  await page.locator('#content [data-category="1"]').click();
  await page.waitForFunction((n) => window.__listTimes.length > n, index, { timeout: 30_000 });
  await page.locator('#content .categorie .title-bar').click();
  await page.locator('#content [data-category="1"]').waitFor();
}

async function run(browser, origin, body) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...PHONE, accuracy: 10 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(probe, SHOPS);
  await page.route(
    (url) => url.pathname.endsWith('/api/shopAndOfferByCategory'),
    (route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*' },
        contentType: 'application/json',
        body,
      }),
  );
  await page.goto(`${origin}/app/`);
  await page.locator('#content #shops.tile').click();
  await page.locator('#content [data-category="1"]').waitFor();
  for (let i = 0; i < VISITS; i += 1) await visit(page, i);
  const times = await page.evaluate(() => window.__listTimes);
  await context.close();
  return times;
}

const ms = (n) => `${n.toFixed(0)} ms`;

export async function shopList({ browser, origin }, RUNS) {
  const body = JSON.stringify(shopAnswer(origin));
  const first = [];
  const later = [];
  const whole = [];
  for (let i = 0; i < RUNS; i += 1) {
    const times = await run(browser, origin, body);
    for (const time of times) {
      if (time.rows !== SHOPS || !time.sorted) {
        throw new Error(`list not drawn right: ${JSON.stringify(time)}`);
      }
    }
    first.push(times[0].drawn);
    later.push(...times.slice(1).map((time) => time.drawn));
    whole.push(...times.slice(1).map((time) => time.whole));
  }

  console.log(
    `Shop list of ${SHOPS} shops, position granted, 4x CPU slowdown, from its answer, medians of ${RUNS} runs:`,
  );
  console.log(
    `  drawn, nearest first        ${ms(median(later))}   (target at most ${TARGET_MS} ms; ${later.length} later visits, slowest ${ms(Math.max(...later))})`,
  );
  console.log(
    `  drawn, first visit          ${ms(median(first))}   (template loaded, code run for the first time; runs: ${first.map(ms).join(', ')})`,
  );
  console.log(`  every shop in the list     ${ms(median(whole))}`);
  return [
    {
      figure: `shop list of ${SHOPS}, answer to drawn`,
      value: ms(median(later)),
      target: `at most ${TARGET_MS} ms`,
    },
    { figure: `shop list of ${SHOPS}, every shop in`, value: ms(median(whole)), target: '' },
  ];
}
