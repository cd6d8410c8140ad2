#!/usr/bin/env node
// The benchmarks (figures, not pass/fail): the first load of the home screen, then the memory
// left after many screen switches. Builds the app and starts the demo service on BENCH_PORT.
//
//   npm run bench                 both
//   npm run bench -- first-load   or: memory, one of them
//   BENCH_RUNS=21 npm run bench   more interleaved loads of each page (11 by default)
import { firstLoad } from './first-load.mjs';
import { memory } from './memory.mjs';
import { withBenchApp } from './setup.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 18190);
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const only = process.argv[2];
if (only && only !== 'first-load' && only !== 'memory') {
  console.error('Usage: node bench/run.mjs [first-load|memory]');
  process.exit(2);
}

await withBenchApp(PORT, async (app) => {
  if (only !== 'memory') await firstLoad(app, RUNS);
  if (only !== 'first-load') await memory(app);
});
