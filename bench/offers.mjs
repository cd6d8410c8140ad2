#!/usr/bin/env node
// Offer list benchmark (figures, not a test): an answer of 1,000 entries, served at once, drawn
// into the list at a 4x CPU slowdown; then one keystroke of the text filter over those entries.
//
//   node bench/offers.mjs        BENCH_RUNS (7), BENCH_PORT (18191)
import { median, withApp } from './harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 18191);
const ENTRIES = 1000;
const CATEGORIES = 11;

// 1,000 entries of 250 shops, each shop in one or two categories; one in ten a cashback rule.
function bigAnswer() {
  const now = Date.now();
  const offreRegle = [];
  for (let i = 0; i < ENTRIES; i += 1) {
    const shop = i % 250;
    const links = [{ categorie: { categorieId: (shop % CATEGORIES) + 1 } }];
    if (shop % 3 === 0) links.push({ categorie: { categorieId: ((shop + 4) % CATEGORIES) + 1 } });
    const commercant = {
      commercantId: 1000 + shop,
      nom: `Boutique n° ${shop} d'Élise`,
      urlLogoKorrimatel: '',
      geolocalisation: { latitude: 47.2 + shop / 1000, longitude: -1.55 },
      categorieCommercants: links.length === 1 ? links[0] : links,
    };
    const rule = i % 10 === 9;
    offreRegle.push({
      commercant,
      offreCommercant: rule
        ? null
        : {
            offreId: 50000 + i,
            intituleOffre: `-${(i % 40) + 5} % sur la collection ${i}`,
            dateDebutVisibilite: now - 86_400_000,
            dateFinVisibilite: now + 86_400_000,
          },
      regleCommercant: rule ? { cashback: (i % 7) + 1 } : null,
    });
  }
  return JSON.stringify({ nbOffresRegles: ENTRIES, offreRegle });
}

await withApp(PORT, async ({ app, page: open }) => {
  const body = bigAnswer();
  const drawn = [];
  const rendered = [];
  const keys = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { page, close } = await open();
    await page.route('**/api/searchOffers?*', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await page.goto(app);
    await page.locator('#content #categories.tile').click();
    await page.locator('#content .catTile').first().waitFor();
    await page.locator('#content .catTile').first().click();
    // The answer's end and the categories' end, then the first frame with the whole list.
    const times = await page.evaluate(
      async (count) => {
        while (document.querySelectorAll('#content .entry').length < count)
          await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const shown = performance.now();
        const end = (name) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes(name))
            .at(-1)?.responseEnd ?? NaN;
        return { offers: end('/api/searchOffers'), categories: end('/api/getCategories'), shown };
      },
      ENTRIES + Math.round(ENTRIES / 3),
    );
    drawn.push(times.shown - times.offers);
    rendered.push(times.shown - Math.max(times.offers, times.categories));

    // One keystroke: the text filter's whole work for an input, style and layout included.
    keys.push(
      await page.evaluate(() => {
        const field = document.getElementById('textSearch');
        // The first keystroke keeps every entry; the one measured hides about half of them.
        field.value = 'n°';
        field.dispatchEvent(new Event('input'));
        field.value = 'n° 1';
        // The first keystroke's layout is its own: the one measured starts from a laid-out page.
        void document.body.offsetHeight;
        const start = performance.now();
        field.dispatchEvent(new Event('input'));
        void document.body.offsetHeight;
        return performance.now() - start;
      }),
    );
    await close();
  }
  const ms = (values) =>
    `${median(values).toFixed(0)} ms   (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
  console.log(`Offer list of ${ENTRIES} entries, 4x CPU slowdown, median of ${RUNS} runs:`);
  console.log(`  answer to list drawn        ${ms(drawn)}  (target at most 100 ms)`);
  console.log(`  categories to list drawn    ${ms(rendered)}`);
  console.log(`  one filter keystroke        ${ms(keys)}  (target at most 16 ms)`);
});
