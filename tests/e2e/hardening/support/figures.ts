// Figures of the hardening tests, made by several tests running side by side in several workers,
// in either of two ways:
//   - `addFigure`: a test adds its counts to a named figure as an annotation of its result; the
//     figure reporter (figureReporter.ts) sums them over the run and prints one line per figure,
//     such as "fuzzed: 5200, uncaught: 0, stuck: 0", at the end of the run;
//   - `recordPart`: each test leaves its part in a file of this run, and the test that leaves the
//     last part prints the sum. A run is told apart by the build the browser tests were started
//     with (one per run).

import type { TestInfo } from '@playwright/test';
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

export const FIGURE = 'hardening-figure';
export const FIGURE_NOTE = 'hardening-note';

export interface FigureAnnotation {
  /** The figure's name, which is also its first count's name. */
  readonly figure: string;
  /** The counts, in the order they are printed. */
  readonly counts: Readonly<Record<string, number>>;
  /** Counts printed under the figure, summed over the run as well (per endpoint, per screen). */
  readonly detail?: Readonly<Record<string, number>>;
}

export function addFigure(info: TestInfo, figure: FigureAnnotation): void {
  info.annotations.push({ type: FIGURE, description: JSON.stringify(figure) });
}

/** A line printed once under the figures, whatever the number of tests that add it. */
export function addNote(info: TestInfo, note: string): void {
  info.annotations.push({ type: FIGURE_NOTE, description: note });
}
