// Offer list (figures, not a test): an answer of 1,000 entries, served at once, drawn into the
// list at a 4x CPU slowdown; then one keystroke of the text filter over those entries.
import { median, openPage } from './setup.mjs';

const ENTRIES = 1000;
const CATEGORIES = 11;

const VISITS = 4;

// In the page: the answer's end and the categories' end, then the first frame with the list on
// screen, and the first with every entry in it (the list draws its first entries, then the
// others in steps).
//
// The list is on screen when the frame that first holds it has been rendered: its animation
// frame callbacks run first, then its style, layout, paint and commit, in the same task; a task
// posted from a callback of that frame runs once all of that is done, and that is the time taken.
// It is posted at the scheduler's highest priority, so that a task the page queued meanwhile (the
// list's first step of further entries is posted from the same frame) does not run before it and
// get counted in: with a plain posted message, 2 visits in 18 took in such a step, 60 to 80 ms
// after the list was on screen.
// (Waiting for the next frame's callback instead would add the wait for the next display refresh
// and whatever the page does in between to a frame that was already on screen.)
async function measureVisit(count) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const afterThisFrame = () =>
    new Promise((resolve) => scheduler.postTask(resolve, { priority: 'user-blocking' }));
  while (document.querySelectorAll('#content .entry').length === 0) await frame();
  await afterThisFrame();
  const shown = performance.now();
  // Every entry is a child of its block's rows, which the list's first frame holds already:
  // counting them there costs each frame next to nothing, where a selector over the page would
  // walk every entry drawn so far in every frame, and count that in the list's own frames.
  const rows = [...document.querySelectorAll('#content .categorie > .rows')];
  const drawn = () => rows.reduce((sum, row) => sum + row.childElementCount, 0);
  while (drawn() < count) await frame();
  const whole = performance.now();
  const end = (name) =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(name))
      .at(-1)?.responseEnd ?? NaN;
  const offers = end('/api/searchOffers');
  const tasks = window.__longTasks.filter((task) => task.startTime + task.duration > offers);
  const times = {
    offers,
    categories: end('/api/getCategories'),
    shown,
    whole,
    longestTask: Math.max(0, ...tasks.filter((t) => t.startTime < whole).map((t) => t.duration)),
  };
  window.__longTasks = [];
  performance.clearResourceTimings();
  return times;
}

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

export async function offerList({ browser, origin }, RUNS) {
  const app = `${origin}/app/`;
  const body = bigAnswer();
  const drawn = [];
  const rendered = [];
  const complete = [];
  const longest = [];
  const firstDrawn = [];
  const keys = [];
  const keysAll = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { page, close } = await openPage(browser);
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const { startTime, duration } of list.getEntries()) {
          window.__longTasks.push({ startTime, duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.route('**/api/searchOffers?*', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await page.goto(app);
    await page.locator('#content #categories.tile').click();
    // Every visit after the first: the template is in store then, as for the rest of a run.
    for (let visit = 0; visit < VISITS; visit += 1) {
      if (visit > 0) await page.locator('#content .categorie .title-bar').first().click();
      await page.locator('#content .catTile').first().waitFor();
      // The watch starts before the tap: started once the tap is done, it waits for the driver's
      // round trip, which the page takes between its tasks, often just after the list's first
      // frame, and then times the frame after. (Its promise is kept in the page, not returned:
      // the evaluation would wait for it.)
      await page.evaluate(
        `void (window.__visit = (${measureVisit.toString()})(${ENTRIES + Math.round(ENTRIES / 3)}));`,
      );
      await page.locator('#content .catTile').first().click();
      const times = await page.evaluate(() => window.__visit);
      (visit === 0 ? firstDrawn : drawn).push(times.shown - times.offers);
      if (visit > 0) {
        rendered.push(times.shown - Math.max(times.offers, times.categories));
        complete.push(times.whole - times.offers);
        longest.push(times.longestTask);
      }
    }

    // One keystroke: the text filter's whole work for an input, style and layout included. The
    // shopper looks at the list a moment before typing: the keystrokes come a second after every
    // entry is in.
    await page.waitForTimeout(1000);
    const [all, half] = await page.evaluate(() => {
      const field = document.getElementById('textSearch');
      const type = (text) => {
        field.value = text;
        // Each keystroke starts from a laid-out page: the layout before it is not its own.
        void document.body.offsetHeight;
        const start = performance.now();
        field.dispatchEvent(new Event('input'));
        void document.body.offsetHeight;
        return performance.now() - start;
      };
      // One character shows the whole list; the second is the first search, and every entry
      // holds "Bo" (Boutique...), so it keeps them all.
      type('B');
      const everyEntry = type('Bo');
      // Then one that hides about half of them.
      type('n°');
      return [everyEntry, type('n° 1')];
    });
    keysAll.push(all);
    keys.push(half);
    await close();
  }
  const ms = (values) =>
    `${median(values).toFixed(0)} ms   (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
  // The page reports tasks of 50 ms or more only: the longest of every visit, and each run's.
  const task = (values) =>
    `${Math.max(...values) === 0 ? 'none >= 50 ms' : `${Math.max(...values).toFixed(0)} ms`}   (visits: ${values.map((v) => v.toFixed(0)).join(', ')})`;
  console.log(
    `Offer list of ${ENTRIES} entries, 4x CPU slowdown, medians of ${RUNS} runs of ${VISITS} visits:`,
  );
  console.log(`  answer to list drawn        ${ms(drawn)}  (target at most 100 ms)`);
  console.log(
    `  the same, first visit       ${ms(firstDrawn)}  (template loaded, code run for the first time)`,
  );
  console.log(`  categories to list drawn    ${ms(rendered)}`);
  console.log(`  answer to every entry in    ${ms(complete)}  (target at most 1000 ms)`);
  console.log(
    `  longest task meanwhile      ${task(longest)}  (target none over 50 ms; 0: none of 50 ms or more)`,
  );
  console.log(`  first filter keystroke, every entry kept ${ms(keysAll)}  (target at most 16 ms)`);
  console.log(`  one filter keystroke        ${ms(keys)}  (target at most 16 ms)`);
  return [
    {
      figure: `offer list of ${ENTRIES}, answer to drawn`,
      value: `${median(drawn).toFixed(0)} ms`,
      target: 'at most 100 ms',
    },
    {
      figure: `offer list of ${ENTRIES}, every entry in`,
      value: `${median(complete).toFixed(0)} ms`,
      target: 'at most 1000 ms',
    },
    {
      figure: `offer list of ${ENTRIES}, longest task until every entry is in`,
      value: Math.max(...longest) === 0 ? 'none >= 50 ms' : `${Math.max(...longest).toFixed(0)} ms`,
      target: 'none over 50 ms',
    },
    {
      figure: 'offer list, first filter keystroke, every entry kept',
      value: `${median(keysAll).toFixed(0)} ms`,
      target: 'at most 16 ms',
    },
    {
      figure: 'offer list, one filter keystroke',
      value: `${median(keys).toFixed(0)} ms`,
      target: 'at most 16 ms',
    },
  ];
}
