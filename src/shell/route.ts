// The router: screen names to entry operations, the name of the screen on show, the URL fragment,
// and the page events "routeLeave" and "routeChange" around each switch. Most screens come in
// chunks of their own, loaded ahead of the tap; a switch asked while a chunk is not in yet waits
// for it, whole, and the switches asked after it wait behind it, so that every switch still runs
// in one go and in the order asked.

import { raise, type RouteChange } from './events';
import { whenIdle, whenPageIdle, type IdleWait } from './idle';
import {
  HOME_ROUTE,
  isRouteName,
  type EntryOperation,
  type RouteName,
  type RouteTarget,
  type ScreenChunk,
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

/**
 * Chunks whose load starts in one idle period ahead of a tap. Each load's start (the request, the
 * style sheets it brings) costs a few milliseconds on a slow phone: all thirty at once made one
 * task of 45 to 90 ms, in the way of a tap coming then.
 */
export const CHUNKS_PER_IDLE = 6;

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

/** Runs `switchScreens` with its switches writing their history entries as `write` says. */
function writingEntries(write: EntryWrite, switchScreens: () => void): void {
  const before = entryWrite;
  entryWrite = write;
  try {
    switchScreens();
  } finally {
    entryWrite = before;
  }
}

/**
 * Writes an entry of the page's history: a new one (`push`) or the one on show, holding `state`
 * and, when given, the address `url`; a state the history cannot hold keeps the screen's name
 * alone.
 */
function writeEntry(
  method: 'pushState' | 'replaceState',
  state: RouteChange | null,
  url?: string,
): void {
  try {
    window.history[method](state, '', url);
  } catch {
    window.history[method](state && { route: state.route }, '', url);
  }
}

/**
 * Writes `fragment` as the page's URL fragment for the screen `change`, as a new history entry
 * or in place of the one on show (`write`). Where the page's history follows the screens, the
 * entry keeps the screen; elsewhere it holds nothing, and the phone's web view records it as it
 * will (its back key goes through the navigation history). A fragment already on show adds no
 * entry. The address is rewritten rather than navigated to: a navigation would scroll to an
 * element that bears the screen's name as its id (the header's map button, a home tile) and lay
 * the page out for it in the middle of the switch.
 */
export function writeFragment(fragment: string, change: RouteChange, write: EntryWrite): void {
  if (write === 'keep') return;
  const keeps = route.options.keepsEntries?.() ?? false;
  const state = keeps ? change : null;
  const url = new URL(`#${fragment}`, window.location.href).href;
  if (keeps && write === 'replace') writeEntry('replaceState', state, url);
  else if (url !== window.location.href) writeEntry('pushState', state, url);
  else if (keeps) writeEntry('replaceState', state);
}

/** A switch asked while a screen it names was not in: run once the chunks are. */
interface HeldSwitch {
  readonly name: RouteTarget;
  readonly run: () => void;
}

export const route = {
  /** The screens whose entry operation is in. */
  routeListe: new Map<RouteName, EntryOperation>(),
  /** The screens registered whose chunk is not in yet. */
  chunks: new Map<RouteName, ScreenChunk['load']>(),
  loads: new Map<RouteName, Promise<void>>(),
  held: [] as HeldSwitch[],
  /** Whether a switch is running: a switch its entry operation asks runs inside it, at once. */
  switching: false,
  default_route: (() => undefined) as EntryOperation,
  default_route_name: HOME_ROUTE as RouteName,
  /** The screen on show; the favourites screen names its tab here ("favori_shop"). */
  current_route: '',
  options: { writesFragment: () => true } as RouterOptions,

  add(name: RouteName, screen: EntryOperation | ScreenChunk): void {
    if (typeof screen === 'function') {
      this.routeListe.set(name, screen);
      this.chunks.delete(name);
    } else {
      this.routeListe.delete(name);
      this.chunks.set(name, screen.load);
    }
  },

  setDefault(entry: EntryOperation, name: RouteName): void {
    this.default_route = entry;
    this.default_route_name = name;
  },

  /** Whether a switch to `name` can run now: its screen is in, or the name opens the home screen. */
  isReady(name: RouteTarget): boolean {
    return name === '' || !this.chunks.has(name);
  },

  /** Loads the chunk of `name` once; settles, never failing, when it is in or could not load. */
  load(name: RouteName): Promise<void> {
    const chunk = this.chunks.get(name);
    if (!chunk) return Promise.resolve();
    let loading = this.loads.get(name);
    if (!loading) {
      loading = chunk().then(
        (entry) => {
          this.loads.delete(name);
          if (this.chunks.get(name) === chunk) this.add(name, entry);
        },
        () => {
          // Tried again at the next switch to the screen, or the next load of every chunk.
          this.loads.delete(name);
          console.log(`[Route] ${name}: screen not loaded`);
        },
      );
      this.loads.set(name, loading);
    }
    return loading;
  },

  /** Loads every chunk not in yet; settles when each has come in or failed. */
  loadAll(): Promise<void> {
    return Promise.all([...this.chunks.keys()].map((name) => this.load(name))).then(
      () => undefined,
    );
  },

  /**
   * Loads every chunk not in yet ahead of a tap, `CHUNKS_PER_IDLE` at a time, starting once the
   * page has loaded and been idle and going on at each idle period after that (where the page
   * cannot say when it is idle, at the next task: only the first waits). A chunk that fails is
   * not asked again here: its screen's switch asks for it.
   */
  loadAhead(wait: IdleWait): void {
    const asked = new Set<RouteName>();
    const next = (): void => {
      const names = [...this.chunks.keys()].filter((name) => !asked.has(name));
      for (const name of names.slice(0, CHUNKS_PER_IDLE)) {
        asked.add(name);
        void this.load(name);
      }
      if (names.length > CHUNKS_PER_IDLE) whenIdle(next, { ...wait, withoutIdleMs: 0 });
    };
    whenPageIdle(next, wait);
  },

  /**
   * Runs `run`, a switch to `name`, at once when it can. Otherwise holds it, and every switch asked
   * after it, until the chunks are in (all of them: the screen's own entry may switch to another,
   * which must then run inside it), then runs them in the order asked. A switch whose screen could
   * not be loaded is dropped: the screen on show stays.
   */
  whenReady(name: RouteTarget, run: () => void): void {
    if (this.switching) {
      // Asked by an entry operation: it runs inside the switch that is running, or not at all.
      if (this.isReady(name)) run();
      else this.drop(name);
      return;
    }
    if (!this.held.length && this.isReady(name)) {
      this.runSwitch(run);
      return;
    }
    // Held, it writes its history entry as it would have when asked.
    const write = entryWrite;
    this.held.push({ name, run: () => writingEntries(write, run) });
    if (this.held.length === 1) void this.loadAll().then(() => this.release());
  },

  /**
   * Runs `run`, which reads the screen on show and may switch from there (going back, reopening
   * the screen for another zone), once the switches asked before it have run: at once when none
   * is held, else in its turn behind them.
   */
  inTurn(run: () => void): void {
    this.whenReady('', run);
  },

  release(): void {
    const held = this.held.splice(0);
    for (const { name, run } of held) {
      if (this.isReady(name)) this.runSwitch(run);
      else this.drop(name);
    }
  },

  drop(name: RouteTarget): void {
    console.log(`[Route] ${name}: switch dropped, the screen is not loaded`);
  },

  runSwitch(run: () => void): void {
    this.switching = true;
    try {
      run();
    } finally {
      this.switching = false;
    }
  },

  go(name: RouteTarget, param?: unknown): void {
    this.whenReady(name, () => this.switchTo(name, param));
  },

  switchTo(name: RouteTarget, param?: unknown): void {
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
    writingEntries(write, switchScreens);
  },

  sendEventLeave(name: string): void {
    raise('routeLeave', name);
  },

  sendEvent(change: RouteChange): void {
    raise('routeChange', change);
  },
};
