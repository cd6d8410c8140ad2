// Console lines and uncaught errors of a page, for assertions. Start collecting before the first
// navigation so that start-up errors are caught too.

import { expect, type Page } from '@playwright/test';

export interface PageLog {
  /** Console lines as "type: text", in order. */
  readonly lines: string[];
  /** Uncaught exceptions and unhandled rejections. */
  readonly errors: Error[];
  /** Console lines containing `text`. */
  linesWith(text: string): string[];
  /** Fails the test if the page had any uncaught error. */
  expectNoErrors(): void;
}

export function collectPageErrors(page: Page): PageLog {
  const lines: string[] = [];
  const errors: Error[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => errors.push(error));
  return {
    lines,
    errors,
    linesWith: (text) => lines.filter((line) => line.includes(text)),
    expectNoErrors() {
      expect(
        errors.map((error) => `${error.name}: ${error.message}`),
        'uncaught errors in the page',
      ).toEqual([]);
    },
  };
}
