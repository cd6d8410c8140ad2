// Types of floorLint.js, which stays plain JavaScript so that the lint configuration can load it.
import type { ESLint } from 'eslint';
import type { CompatTarget } from './floor.js';

/** One feature's record in MDN's compatibility data. */
export interface CompatRecord {
  support: Record<string, unknown>;
}

/** MDN's compatibility data (eslint-plugin-compat's dependency), walked by path. */
export const compatData: Record<string, unknown>;
export function missingIn(compat: CompatRecord, targets?: readonly CompatTarget[]): string[];
export const floorPlugin: ESLint.Plugin;
