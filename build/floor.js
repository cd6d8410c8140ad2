// The browser floor: the oldest web views the app must run in, written once as the `browserslist`
// entry of package.json. The build's syntax target and the lint's API checks are derived from it
// here, so that raising or lowering the floor is a one-line change there.
//
// Why these browsers: cordova-ios 8 runs on iOS 13 and later, whose WKWebView is the Safari of the
// same iOS version. Cordova Android 15 runs on Android 7 and later, where the web view is the
// Android System WebView, updated through the store apart from the system; Android 7.0's own
// WebView (52) cannot even run the app's module script. We hold Android to the age of the iOS
// floor: Chrome 77 came out in September 2019 with iOS 13. The System WebView has Chrome's engine
// and version numbers, and browserslist knows only the current one, so `chrome` stands in for it.
// This file is plain JavaScript because the lint configuration loads it as it stands.

import browserslist from 'browserslist';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Per browser family: its build target name and its keys in MDN's compatibility data. The Android
 * System WebView is checked beside Chrome: a few features exist in one and not in the other.
 */
const FAMILIES = {
  chrome: { build: 'chrome', mdn: ['chrome', 'webview_android'], label: 'Chrome' },
  safari: { build: 'safari', mdn: ['safari'], label: 'Safari' },
  ios_saf: { build: 'ios', mdn: ['safari_ios'], label: 'Safari on iOS' },
};

/** The browsers of the floor, as browserslist names them ("chrome 77", "ios_saf 13.0-13.1"...). */
export function floorBrowsers(queries) {
  return browserslist(queries, { path: root });
}

function versionParts(version) {
  return version.split('.').map(Number);
}

/** Negative, zero or positive as `a` is older than, the same as or newer than `b`. */
export function compareVersions(a, b) {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The oldest version of each family, in the order of the list: [{ family, version }]. */
export function lowestVersions(browsers = floorBrowsers()) {
  const lowest = new Map();
  for (const entry of browsers) {
    const [family, range] = entry.split(' ');
    if (!FAMILIES[family]) {
      throw new Error(
        `The browser floor names "${family}": say in build/floor.js how to build for it`,
      );
    }
    // A range such as "13.0-13.1" stands for its first version.
    const version = range.split('-')[0];
    const known = lowest.get(family);
    if (known === undefined || compareVersions(version, known) < 0) lowest.set(family, version);
  }
  return [...lowest].map(([family, version]) => ({ family, version }));
}

/** Vite's `build.target`: one entry per family, such as "chrome77", "ios13", "safari13". */
export function buildTargets(browsers = floorBrowsers()) {
  return lowestVersions(browsers).map(
    ({ family, version }) => `${FAMILIES[family].build}${version.replace(/\.0$/, '')}`,
  );
}

/** The floor in the terms of MDN's compatibility data: [{ browser, version, label }]. */
export function compatTargets(browsers = floorBrowsers()) {
  return lowestVersions(browsers).flatMap(({ family, version }) =>
    FAMILIES[family].mdn.map((browser) => ({
      browser,
      version,
      label: `${browser === 'webview_android' ? 'Android WebView' : FAMILIES[family].label} ${version}`,
    })),
  );
}
