// The router: screen names to entry operations, the name of the screen on show, the URL fragment,
// and the page events "routeLeave" and "routeChange" around each switch.

import { raise, type RouteChange } from './events';
import {
  HOME_ROUTE,
  isRouteName,
  type EntryOperation,
  type RouteName,
  type RouteTarget,
} from './routes';
import { vue } from './vue';

export type { EntryOperation } from './routes';

/**
 * Whether a screen's argument counts as missing in the route table: absent, null, the empty text
 * or zero. The screens that need one then fall back as their row says.
 */
export function isMissingArgument(param: unknown): boolean {
  return param === undefined || param === null || param === '' || param === 0;
}

export interface RouterOptions {
  /** Whether the router may write the URL fragment (never on Windows phones). */
  writesFragment(): boolean;
  /**
   * Whether the page's own history follows the screens (the desktop browser, whose Back and
   * Forward show again the screen of an entry): each entry then keeps the screen's name and
   * argument. On the phone the back key goes through the navigation history instead.
   */
  keepsEntries?(): boolean;
}

/**
 * How a switch writes its history entry: a new one after the entry on show (`push`), in place of
 * it (`replace`: the screen on show gives way), or not at all (`keep`: the browser has moved to
 * the entry of the screen already). A switch nested in another replaces the other's entry.
 */
export type EntryWrite = 'push' | 'replace' | 'keep';

/** The screen an entry of the page's history shows again, as the router wrote it. */
export function entryOf(state: unknown): RouteChange | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { route: name, param } = state as { route?: unknown; param?: unknown };
  if (!isRouteName(name)) return undefined;
  return param === undefined ? { route: name } : { route: name, param };
}

let entryWrite: EntryWrite = 'push';

/** Keeps `change` in the history entry on show; an argument the history cannot hold is left out. */
function keepInEntry(change: RouteChange, fragment?: string): void {
  const url = fragment === undefined ? undefined : `#${fragment}`;
  try {
    window.history.replaceState(change, '', url);
  } catch {
    window.history.replaceState({ route: change.route }, '', url);
  }
}

/**
 * Writes `fragment` as the page's URL fragment for the screen `change`, as a new history entry
 * or in place of the one on show (`write`). Where the page's history follows the screens, the
 * entry keeps the screen; elsewhere a plain assignment, which the phone's web view records as it
 * will (its back key goes through the navigation history).
 */
export function writeFragment(fragment: string, change: RouteChange, write: EntryWrite): void {
  if (write === 'keep') return;
  if (!route.options.keepsEntries?.()) {
    window.location.hash = fragment;
    return;
  }
  if (write === 'replace') {
    keepInEntry(change, fragment);
    return;
  }
  // A new entry, unless the fragment is already this one (the screen on show drawn again).
  window.location.hash = fragment;
  keepInEntry(change);
}

export const route = {
  routeListe: new Map<RouteName, EntryOperation>(),
  default_route: (() => undefined) as EntryOperation,
  default_route_name: HOME_ROUTE as RouteName,
  /** The screen on show; the favourites screen names its tab here ("favori_shop"). */
  current_route: '',
  options: { writesFragment: () => true } as RouterOptions,

  add(name: RouteName, entry: EntryOperation): void {
    this.routeListe.set(name, entry);
  },

  setDefault(entry: EntryOperation, name: RouteName): void {
    this.default_route = entry;
    this.default_route_name = name;
  },

  go(name: RouteTarget, param?: unknown): void {
    const write = entryWrite;
    // A switch nested in this one (a screen that sends elsewhere at once) takes its entry's place:
    // the screen first asked for never shows.
    entryWrite = 'replace';
    try {
      const entry = name === '' ? undefined : this.routeListe.get(name);
      const shown: RouteChange =
        name !== '' && entry
          ? param === undefined
            ? { route: name }
            : { route: name, param }
          : { route: this.default_route_name };
      if (this.options.writesFragment()) writeFragment(name, shown, write);
      this.sendEventLeave(this.current_route);
      // The screen left lets go of its requests and of what it bound outside its area before the
      // next one starts.
      vue.leave();
      this.current_route = shown.route;
      if (entry) entry(param);
      else this.default_route();
      this.sendEvent(shown);
    } finally {
      entryWrite = write;
    }
  },

  /**
   * Runs `switchScreens` with its switches writing their history entries as `write` says rather
   * than adding new ones after the entry on show.
   */
  withEntry(write: Exclude<EntryWrite, 'push'>, switchScreens: () => void): void {
    const before = entryWrite;
    entryWrite = write;
    try {
      switchScreens();
    } finally {
      entryWrite = before;
    }
  },

  sendEventLeave(name: string): void {
    raise('routeLeave', name);
  },

  sendEvent(change: RouteChange): void {
    raise('routeChange', change);
  },
};
