// Prints the figures of the hardening tests at the end of a run: each figure's counts summed over
// every test that added to it (see figures.ts), then its detail and the notes.

import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { FIGURE, FIGURE_NOTE, type FigureAnnotation } from './figures';

interface Sum {
  counts: Map<string, number>;
  detail: Map<string, number>;
}

function add(into: Map<string, number>, from: Readonly<Record<string, number>> | undefined): void {
  for (const [name, value] of Object.entries(from ?? {}))
    into.set(name, (into.get(name) ?? 0) + value);
}

export default class FigureReporter implements Reporter {
  private readonly figures = new Map<string, Sum>();
  private readonly notes = new Set<string>();

  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const annotation of result.annotations) {
      if (annotation.type === FIGURE_NOTE && annotation.description) {
        this.notes.add(annotation.description);
      }
      if (annotation.type !== FIGURE || !annotation.description) continue;
      const figure = JSON.parse(annotation.description) as FigureAnnotation;
      let sum = this.figures.get(figure.figure);
      if (!sum) {
        sum = { counts: new Map(), detail: new Map() };
        this.figures.set(figure.figure, sum);
      }
      add(sum.counts, figure.counts);
      add(sum.detail, figure.detail);
    }
  }

  onEnd(_result: FullResult): void {
    if (this.figures.size === 0) return;
    const lines = [''];
    for (const sum of this.figures.values()) {
      lines.push([...sum.counts].map(([name, value]) => `${name}: ${String(value)}`).join(', '));
      for (const [name, value] of [...sum.detail].sort(([a], [b]) => a.localeCompare(b))) {
        lines.push(`  ${name}: ${String(value)}`);
      }
    }
    lines.push(...this.notes);
    console.log(lines.join('\n'));
  }
}
