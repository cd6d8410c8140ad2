#!/usr/bin/env node
// The benchmarks (figures, not pass/fail), on one build and one demo service: the first load of
// the home screen, the long lists, the favourites tabs, then the memory left after many screen
// switches; one table of every figure at the end.
//
//   npm run bench                  every part
//   npm run bench -- offers memory only those parts (first-load, offers, shops, favourites, maps, memory)
//   BENCH_RUNS=21 npm run bench    more runs of each measure (11 by default)
import { favourites } from './favourites.mjs';
import { firstLoad } from './first-load.mjs';
import { shopList } from './lists.mjs';
import { shopMap } from './maps.mjs';
import { memory } from './memory.mjs';
import { offerList } from './offers.mjs';
import { cpus, loadavg } from 'node:os';
import { median, openPage, withBenchApp } from './setup.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 18190);
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const PARTS = {
  'first-load': firstLoad,
  offers: offerList,
  shops: shopList,
  favourites,
  maps: shopMap,
  memory,
};
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in PARTS));
if (unknown.length > 0) {
  console.error(`Usage: node bench/run.mjs [${Object.keys(PARTS).join('|')}]...`);
  process.exit(2);
}

/** The load of the machine, which other work may share: figures are as measured. */
function machineLoad() {
  return loadavg()
    .map((load) => load.toFixed(1))
    .join(', ');
}

/**
 * The machine's speed at the moment, which moves the times of every part: a fixed piece of page
 * work that no code of the app runs (2,000 records parsed, drawn as paragraphs and laid out), at
 * 4x, the median of 7 runs in a blank page.
 */
async function machineSpeed(browser) {
  const { page, close } = await openPage(browser);
  try {
    await page.setContent('<main></main>');
    const runs = await page.evaluate(() => {
      const records = Array.from({ length: 2000 }, (_, i) => ({
        commercantId: i,
        nom: `Boutique n° ${String(i)} d'Élise`,
        geolocalisation: { latitude: 47.2 + i / 1e4, longitude: -1.55 },
      }));
      const text = JSON.stringify(records);
      const main = document.querySelector('main');
      const times = [];
      for (let run = 0; run < 7; run += 1) {
        const start = performance.now();
        const paragraphs = JSON.parse(text).map((record) => {
          const paragraph = document.createElement('p');
          paragraph.textContent = record.nom;
          return paragraph;
        });
        main.replaceChildren(...paragraphs);
        void main.offsetHeight;
        times.push(performance.now() - start);
      }
      return times;
    });
    return median(runs);
  } finally {
    await close();
  }
}

await withBenchApp(PORT, async (app) => {
  console.log(
    `Headless chromium ${app.browser.version()}, CPU slowed 4x through DevTools where a time is given; ${cpus().length} cores, load average ${machineLoad()} (1, 5, 15 min) at the start`,
  );
  const speedAtStart = await machineSpeed(app.browser);
  console.log(
    `The machine's speed: a fixed piece of page work (2,000 records parsed, drawn and laid out) took ${speedAtStart.toFixed(0)} ms at 4x`,
  );
  const rows = [];
  // The machine's speed moves within a run (other work on the same host): timed again before each
  // part, so that each part's figures can be read against the speed they were measured at.
  const before = [];
  for (const [name, part] of Object.entries(PARTS)) {
    if (asked.length > 0 && !asked.includes(name)) continue;
    console.log('');
    const speed = before.length === 0 ? speedAtStart : await machineSpeed(app.browser);
    before.push(`${name} ${speed.toFixed(0)}`);
    console.log(
      `The machine's speed before this part: the fixed page work took ${speed.toFixed(0)} ms`,
    );
    rows.push(...((await part(app, RUNS)) ?? []));
  }
  const speedAtEnd = await machineSpeed(app.browser);
  rows.push({
    figure: "the machine's speed, fixed page work at 4x",
    value: `${speedAtStart.toFixed(0)} ms at the start, ${speedAtEnd.toFixed(0)} ms at the end (before each part: ${before.join(', ')})`,
    target: '',
  });
  const width = Math.max(...rows.map((row) => row.figure.length));
  const valueWidth = Math.max(...rows.map((row) => row.value.length));
  console.log(
    `\nEvery figure (medians; chromium ${app.browser.version()}, 4x CPU slowdown where a time is given; load average ${machineLoad()} at the end):`,
  );
  for (const { figure, value, target } of rows) {
    console.log(`  ${figure.padEnd(width)}  ${value.padEnd(valueWidth)}  ${target}`);
  }
});
