// Restarting the app: the page is loaded again from its start address, with no fragment, so that
// every in-memory state and every request in flight is dropped and start-up runs from the top.

/** The part of `location` a restart needs; tests hand in their own. */
export interface Reloadable {
  readonly href: string;
  replace(url: string): void;
}

/** The start address of the page: its address without the fragment (and without the "#"). */
export function startAddress(href: string): string {
  const hash = href.indexOf('#');
  return hash < 0 ? href : href.slice(0, hash);
}

/**
 * A `replace` to an address without any fragment is always a full load, also when it is the
 * address on show and also on file://, whereas a fragment-only change would keep the page alive.
 * `replace` keeps the restart out of the history.
 */
export function restart(location: Reloadable = window.location): void {
  location.replace(startAddress(location.href));
}
