// Types of floor.js, which stays plain JavaScript so that the lint configuration can load it.

export interface FamilyVersion {
  family: string;
  version: string;
}

export interface CompatTarget {
  /** Browser key in MDN's compatibility data, such as "safari_ios". */
  browser: string;
  version: string;
  /** How a lint message names it, such as "Safari on iOS 13.0". */
  label: string;
}

export function floorBrowsers(queries?: string | readonly string[]): string[];
export function compareVersions(a: string, b: string): number;
export function lowestVersions(browsers?: readonly string[]): FamilyVersion[];
export function buildTargets(browsers?: readonly string[]): string[];
export function compatTargets(browsers?: readonly string[]): CompatTarget[];
