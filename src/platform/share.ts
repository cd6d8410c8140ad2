// The share sheet through the social sharing plugin (`window.plugins.socialsharing`). Nothing
// happens without it (a desktop browser); the plugin's outcome is not used by the app.

import { isFunction, lookup } from './guards';

export type ShareHost = unknown;

function plugin(host: ShareHost): unknown {
  return lookup(host, 'plugins', 'socialsharing');
}

export function hasShare(host: ShareHost = globalThis): boolean {
  return isFunction(lookup(plugin(host), 'share'));
}

export function shareText(text: string, host: ShareHost = globalThis): void {
  if (!hasShare(host)) return;
  const sharing = plugin(host);
  try {
    (lookup(sharing, 'share') as (message: string) => void).call(sharing, text);
  } catch {
    // The share sheet failing to open is not the app's to report.
  }
}
