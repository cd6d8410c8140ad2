// Figures of the hardening tests, made by several tests running side by side in several workers:
// a test adds its counts to a named figure as an annotation of its result; the figure reporter
// (figureReporter.ts) sums them over the run and prints one line per figure, such as
// "fuzzed: 5200, uncaught: 0, stuck: 0", at the end of the run.

import type { TestInfo } from '@playwright/test';

export type Counts = Record<string, number>;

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
