// A figure that several tests make together, running side by side in several workers: each test
// leaves its part in a file of this run, and the test that leaves the last part prints the sum.
// A run is told apart by the build the browser tests were started with (one per run).

import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { E2E_APP_DIR } from '../../support/ports';

export type Counts = Record<string, number>;

function runStamp(): string {
  return String(statSync(path.join(E2E_APP_DIR, 'index.html')).mtimeMs);
}

/**
 * Records `counts` as part `part` of `figure`, made of `parts` parts in all. Once every part of
 * this run is in, prints `format` of their sums, and returns the sums; undefined before that.
 */
export function recordPart(
  figure: string,
  part: string,
  parts: number,
  counts: Counts,
  format: (sums: Counts) => string,
): Counts | undefined {
  const folder = path.join(E2E_APP_DIR, '..', 'figures', figure);
  mkdirSync(folder, { recursive: true });
  const stamp = runStamp();
  writeFileSync(path.join(folder, `${part}.json`), JSON.stringify({ stamp, counts }));
  const mine = readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .map((name) => {
      try {
        return JSON.parse(readFileSync(path.join(folder, name), 'utf8')) as {
          stamp: string;
          counts: Counts;
        };
      } catch {
        return undefined;
      }
    })
    .filter((entry) => entry?.stamp === stamp);
  if (mine.length < parts) return undefined;
  const sums: Counts = {};
  for (const entry of mine) {
    for (const [name, value] of Object.entries(entry?.counts ?? {})) {
      sums[name] = (sums[name] ?? 0) + value;
    }
  }
  console.log(format(sums));
  return sums;
}
