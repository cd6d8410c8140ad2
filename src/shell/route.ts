// The router: screen names to entry operations, the name of the screen on show, the URL fragment,
// and the page events "routeLeave" and "routeChange" around each switch.

import { raise, type RouteChange } from './events';
import { HOME_ROUTE, type EntryOperation, type RouteName, type RouteTarget } from './routes';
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
}

function setFragment(name: string): void {
  // Writing the fragment with history.replaceState would drop the back key's entries; the phone's
  // back key goes through the navigation history instead, so a plain assignment is what we want.
  window.location.hash = name;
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
    if (this.options.writesFragment()) setFragment(name);
    this.sendEventLeave(this.current_route);
    // The screen left lets go of its requests and of what it bound outside its area before the
    // next one starts.
    vue.leave();
    const entry = name === '' ? undefined : this.routeListe.get(name);
    if (name !== '' && entry) {
      this.current_route = name;
      entry(param);
      this.sendEvent(param === undefined ? { route: name } : { route: name, param });
    } else {
      this.current_route = this.default_route_name;
      this.default_route();
      this.sendEvent({ route: this.default_route_name });
    }
  },

  sendEventLeave(name: string): void {
    raise('routeLeave', name);
  },

  sendEvent(change: RouteChange): void {
    raise('routeChange', change);
  },
};
