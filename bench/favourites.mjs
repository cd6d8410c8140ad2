// Favourites benchmark (figures, not a test): with 50 favourite coupons and 50 favourite shops
// stored, the time from a tap on a tab to the tab drawn, when every answer of the service is served
// at once from memory (so that the figure is the app's own work: the fetch set, the template, the
// stars and the filter). Measured in the page, from the tap to the first frame after the last entry
// is in place, with no CPU slowdown and with a 4x slowdown.
import { median, openPage } from './setup.mjs';

let RUNS = 7;
const COUNT = 50;
const CORS = { 'access-control-allow-origin': '*' };

/** The first `COUNT` ids from `from` on that the service knows. */
async function knownIds(api, endpoint, parameter, from) {
  const ids = [];
  for (let id = from; ids.length < COUNT && id < from + 1000; id += 1) {
    const response = await fetch(`${api}/${endpoint}?${parameter}=${id}`);
    if (response.ok) ids.push(String(id));
  }
  if (ids.length < COUNT) throw new Error(`only ${ids.length} ids answer ${endpoint}`);
  return ids;
}

/**
 * Every answer the two tabs ask for, by path and query, as the service gives them, and each tab's
 * requests as chains of two (the second sent when the first has been answered).
 */
async function answersFor(api, shops, coupons) {
  const answers = new Map();
  const chains = { offer: [], shop: [] };
  const keep = async (query) => {
    if (answers.has(query)) return JSON.parse(answers.get(query));
    const text = await (await fetch(`${api}${query}`)).text();
    answers.set(query, text);
    return JSON.parse(text);
  };
  for (const id of coupons) {
    const first = `/getSingleOffer?offreId=${id}`;
    const offre = await keep(first);
    const second = `/getPremiumShopkeeper?commercantId=${offre.offreCommercants[0].commercantId}`;
    await keep(second);
    chains.offer.push([first, second]);
  }
  for (const id of shops) {
    const chain = [`/getPremiumShopkeeper?commercantId=${id}`, `/searchOffers?commercantId=${id}`];
    for (const query of chain) await keep(query);
    chains.shop.push(chain);
  }
  return { answers, chains };
}

/** In the page: taps the tab and resolves with the milliseconds until its 50 entries are drawn. */
function timeTab({ label, entry, count }) {
  return new Promise((resolve, reject) => {
    const container = document.getElementById('tab-container');
    const link = [...document.querySelectorAll('#favTabs a')].find((a) => a.textContent === label);
    if (!container || !link) {
      reject(new Error('the favourites screen is not on show'));
      return;
    }
    let start = 0;
    const observer = new MutationObserver(() => {
      if (container.querySelectorAll(entry).length < count) return;
      observer.disconnect();
      // The next frame, then the end of its task: the entries have been laid out and painted.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(container, { childList: true, subtree: true });
    start = performance.now();
    link.click();
  });
}

/**
 * In the page: the same requests, chain by chain, with nothing done with the answers but reading
 * them as JSON: what the routing of the answers costs by itself, the floor of the figures above.
 */
function timeRequests({ api, chains }) {
  const get = (query) =>
    new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', api + query);
      xhr.onloadend = () => resolve(JSON.parse(xhr.responseText));
      xhr.send();
    });
  const start = performance.now();
  return Promise.all(chains.map(([first, second]) => get(first).then(() => get(second)))).then(
    () => performance.now() - start,
  );
}

async function measure(open, app, origin, { answers, chains }, shops, coupons, rate) {
  const { page, close } = await open({ rate });
  const context = page.context();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 47.2154, longitude: -1.5627, accuracy: 10 });
  await page.addInitScript(
    ({ shop, offer }) => {
      window.localStorage.setItem('shop', JSON.stringify(shop));
      window.localStorage.setItem('offer', JSON.stringify(offer));
    },
    { shop: shops, offer: coupons },
  );
  await page.route(
    (url) => url.pathname.startsWith('/api/') && answers.has(url.pathname.slice(4) + url.search),
    (route) => {
      const url = new URL(route.request().url());
      return route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: answers.get(url.pathname.slice(4) + url.search),
      });
    },
  );
  await page.goto(app);
  await page.locator('#content .tile').first().waitFor();
  await page.locator('#content #fav.tile').click();
  await page
    .locator('#tab-container .fav-shop')
    .nth(COUNT - 1)
    .waitFor({ timeout: 60_000 });

  const api = `${origin}/api`;
  const times = { offer: [], shop: [], offerFloor: [], shopFloor: [] };
  // The first round loads the tabs' templates; the figures are those of the runs after it.
  for (let run = 0; run <= RUNS; run += 1) {
    const offer = await page.evaluate(timeTab, {
      label: 'Coupons',
      entry: '.fav-coupon',
      count: COUNT,
    });
    const shop = await page.evaluate(timeTab, {
      label: 'Magasins',
      entry: '.fav-shop',
      count: COUNT,
    });
    const offerFloor = await page.evaluate(timeRequests, { api, chains: chains.offer });
    const shopFloor = await page.evaluate(timeRequests, { api, chains: chains.shop });
    if (run === 0) continue;
    times.offer.push(Math.round(offer));
    times.shop.push(Math.round(shop));
    times.offerFloor.push(Math.round(offerFloor));
    times.shopFloor.push(Math.round(shopFloor));
  }
  await close();
  return times;
}

export async function favourites({ browser, origin }, runs) {
  RUNS = runs;
  const app = `${origin}/app/`;
  const open = (options) => openPage(browser, options);
  const summary = [];
  const api = `${origin}/api`;
  const shops = await knownIds(api, 'getPremiumShopkeeper', 'commercantId', 1);
  const coupons = await knownIds(api, 'getSingleOffer', 'offreId', 1001);
  const served = await answersFor(api, shops, coupons);

  console.log(
    `Favourites screen, ${COUNT} coupons and ${COUNT} shops, answers served at once: ` +
      `tab tap to tab drawn, median of ${RUNS} runs:`,
  );
  for (const rate of [1, 4]) {
    const times = await measure(open, app, origin, served, shops, coupons, rate);
    console.log(`  ${rate > 1 ? `${rate}x CPU slowdown` : 'no CPU slowdown'}:`);
    for (const [tab, kind] of [
      ['Coupons ', 'offer'],
      ['Magasins', 'shop'],
    ]) {
      const all = times[kind];
      const floor = times[`${kind}Floor`];
      console.log(
        `    ${tab}  ${median(all)} ms   (runs: ${all.join(', ')}); ` +
          `its requests alone ${median(floor)} ms`,
      );
      if (rate > 1) {
        summary.push({
          figure: `favourites, ${tab.trim()} tab of ${COUNT}, tap to drawn`,
          value: `${median(all)} ms (its requests alone ${median(floor)} ms)`,
          target: '',
        });
      }
    }
  }
  return summary;
}
