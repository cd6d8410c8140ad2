#!/usr/bin/env node
// Where the heap growth of the memory bench comes from (a diagnostic, not part of `npm run
// bench`): its tours, to more rounds, in Debian's chromium as the bench runs it and in one whose
// script engine keeps to its interpreter (no baseline or optimizing compiler, so no machine code
// is made). Growth that only the first shows is the machine code of the app's functions that the
// tour makes hot, and it slows as they get compiled; growth that both show is something the page
// keeps, a leak to look for in a heap snapshot.
//
//   node bench/heap-growth.mjs                  every tour (the catalogue's takes a while)
//   node bench/heap-growth.mjs 'signed in'      some tours only
//   BENCH_PORT=18190 HEAP_ROUNDS=10,100,300,500 node bench/heap-growth.mjs
import { chromium } from '@playwright/test';
import { INTERPRETER_ONLY, TOURS, tour } from './memory.mjs';
import { chromiumPath, withBenchApp } from './setup.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 18190);
const COUNTS = (process.env.HEAP_ROUNDS ?? '10,100,300').split(',').map(Number);

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in TOURS));
if (unknown.length > 0 || COUNTS.some((count, i) => !(count > (COUNTS[i - 1] ?? 0)))) {
  console.error(`Usage: [HEAP_ROUNDS=10,100,300] node bench/heap-growth.mjs [tour]...`);
  console.error(`  tours: ${Object.keys(TOURS).join(', ')}; rounds rising`);
  process.exit(2);
}
const tours = Object.entries(TOURS).filter(([name]) => asked.length === 0 || asked.includes(name));

const kb = (n) => `${Math.round(n / 1024)} KB`;

await withBenchApp(PORT, async ({ browser, origin }) => {
  const interpreter = await chromium.launch({
    executablePath: chromiumPath(),
    args: [INTERPRETER_ONLY],
  });
  try {
    const engines = [
      ['compilers on', browser],
      ['interpreter', interpreter],
    ];
    const ratios = COUNTS.slice(1).map((count, i) => `${count}/${COUNTS[i]}`);
    console.log(`Heap in use after a forced collection, after ${COUNTS.join(', ')} rounds:`);
    console.log(
      `  ${'tour'.padEnd(11)} ${'engine'.padEnd(13)} ${COUNTS.map((c) => String(c).padStart(8)).join(' ')}  ${ratios.map((r) => r.padStart(8)).join(' ')}`,
    );
    for (const [name, steps] of tours) {
      for (const [engine, which] of engines) {
        const heaps = (await tour(which, origin, name, steps, COUNTS)).map((row) => row.heap);
        const growth = heaps.slice(1).map((heap, i) => (heap / heaps[i]).toFixed(3));
        console.log(
          `  ${(engine === engines[0][0] ? name : '').padEnd(11)} ${engine.padEnd(13)} ${heaps.map((h) => kb(h).padStart(8)).join(' ')}  ${growth.map((r) => r.padStart(8)).join(' ')}`,
        );
      }
    }
  } finally {
    await interpreter.close();
  }
});
