// Leaving the app, as the phone's back key does on an app's first screen. The Android bridge
// offers it (`navigator.app.exitApp`); iOS apps are never closed by the app itself, and a desktop
// browser has nothing to leave.

import { isFunction, lookup } from './guards';

/** Closes the app where the bridge can; says whether it could. Never throws. */
export function exitApp(host: unknown = globalThis): boolean {
  const bridge = lookup(host, 'navigator', 'app');
  const exit = lookup(bridge, 'exitApp');
  if (!isFunction(exit)) return false;
  try {
    (exit as () => unknown).call(bridge);
    return true;
  } catch {
    return false;
  }
}
