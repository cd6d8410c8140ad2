// The content area: each screen starts by throwing the old one away and drawing into a new one.
//
// `init` hands the screen a `ContentArea`, which owns everything the screen starts:
// - its requests (`request`): each is called off when the screen is left, and what follows it
//   never runs afterwards, so that an answer for a screen already left draws and asks nothing;
// - the wait message: a request opens it with its wait text, and the screen's wait message closes
//   when a request that does not keep it open completes, when a chain of requests ends or stops
//   (nothing of the screen is in flight any more and the screen holds no wait of its own), and
//   when the screen is left;
// - whatever it bound outside its element (`onLeave`): window and document listeners, timers,
//   maps; those releases run when the next screen takes the area or when the router switches
//   away, whichever comes first, so that a screen left behind keeps nothing alive.
// A part of the area (`part`, a tab's pane) has requests of its own, called off when the part is
// replaced, without touching the screen's other requests.

import type { Pending } from './ajax';
import { report } from './report';
import { closeModalPopup, openModalPopup } from './wait';

/** How a request shows itself: its wait text ('' for none) and whether the message stays open. */
export interface Waiting {
  readonly wait: string;
  readonly keepOpen: boolean;
}

/** A request that closes the wait message when it completes, whoever opened it. */
export const closes = (wait = ''): Waiting => ({ wait, keepOpen: false });
/** A request that leaves the wait message open for the next step of its chain. */
export const leaves = (wait = ''): Waiting => ({ wait, keepOpen: true });

export interface ContentArea {
  readonly element: HTMLElement;
  /** Whether this area is still on show. */
  isShown(): boolean;
  /**
   * Runs `release` when the screen is left, by which time the area is no longer shown; at once
   * when it has been left already.
   */
  onLeave(release: () => void): void;
  /**
   * Sends `call` for this area, showing it as `waiting` says. The promise gives the call's
   * outcome while the area is on show; once the area is left the call is aborted and the promise
   * never settles, so that nothing chained to it runs.
   */
  request<T>(call: Pending<T>, waiting: Waiting): Promise<T>;
  /** `promise` (a position query, a module loading) as the area sees it: never settled once left. */
  whileShown<T>(promise: Promise<T>): Promise<T>;
  /**
   * Settles in a task of its own, after what the current one still does; never once the area is
   * left, whose leaving clears the timer.
   */
  nextTask(): Promise<void>;
  /** Opens the wait message with `text` and holds it until `endWait` or the screen is left. */
  wait(text: string): void;
  /** Lets go of the wait message: it closes, unless a request of the screen still shows it. */
  endWait(): void;
  /** A part of the area with requests of its own: replacing the part calls them off alone. */
  part(element: HTMLElement): AreaPart;
}

export interface AreaPart extends ContentArea {
  /** Calls off the part's requests; its element stays where it is. */
  leave(): void;
}

/** The screen's wait message: whether it is up, held by the screen, and how many requests fly. */
interface WaitState {
  open: boolean;
  held: boolean;
  inFlight: number;
}

const NEVER = new Promise<never>(() => undefined);

function closeWait(state: WaitState): void {
  if (!state.open) return;
  state.open = false;
  closeModalPopup();
}

function openWait(state: WaitState, text: string): void {
  state.open = true;
  openModalPopup(text);
}

function runReleases(releases: (() => void)[]): void {
  // Newest first, as bindings are undone in the reverse order of their making. One release that
  // throws must not keep the others bound.
  for (const release of releases.splice(0).reverse()) {
    try {
      release();
    } catch (error) {
      report(error);
    }
  }
}

interface Scope {
  /** Whether the area (and what holds it) is still on show. */
  live(): boolean;
  readonly element: HTMLElement;
  readonly state: WaitState;
  onLeave(release: () => void): void;
}

/** The area of a scope, and what leaving it does: the scope's own calls go. */
function makeArea(scope: Scope): AreaPart {
  const calls = new Set<Pending<unknown>>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let left = false;
  const live = () => !left && scope.live();
  const { state } = scope;

  // After a request that kept the message open, once what followed it has run: a chain that
  // went on has its next request in flight; one that stopped leaves nothing.
  const settleWait = () => {
    setTimeout(() => {
      if (live() && state.inFlight === 0 && !state.held) closeWait(state);
    }, 0);
  };

  const area: AreaPart = {
    element: scope.element,
    isShown: () => live() && scope.element.isConnected,
    onLeave: (release) => scope.onLeave(release),

    request<T>(call: Pending<T>, waiting: Waiting): Promise<T> {
      if (!live()) {
        call.abort();
        return NEVER;
      }
      if (waiting.wait) openWait(state, waiting.wait);
      calls.add(call);
      state.inFlight += 1;
      return new Promise<T>((resolve) => {
        void call.then((outcome) => {
          // Called off when the area was left: nothing follows.
          if (!calls.delete(call)) return;
          state.inFlight -= 1;
          if (!waiting.keepOpen) closeWait(state);
          else settleWait();
          resolve(outcome);
        });
      });
    },

    whileShown<T>(promise: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => {
            if (live()) resolve(value);
          },
          (error: unknown) => {
            if (live()) reject(error);
          },
        );
      });
    },

    nextTask() {
      if (!live()) return NEVER;
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (live()) resolve();
        }, 0);
        timers.add(timer);
      });
    },

    wait(text) {
      if (!live()) return;
      state.held = true;
      openWait(state, text);
    },

    endWait() {
      state.held = false;
      if (live() && state.inFlight === 0) closeWait(state);
    },

    part(element) {
      const child = makeArea({
        live,
        element,
        state,
        onLeave: (release) => scope.onLeave(release),
      });
      scope.onLeave(() => child.leave());
      return child;
    },

    leave() {
      if (left) return;
      left = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const flying = [...calls];
      calls.clear();
      state.inFlight -= flying.length;
      for (const call of flying) call.abort();
    },
  };
  return area;
}

interface Shown {
  readonly area: AreaPart;
  readonly state: WaitState;
  readonly releases: (() => void)[];
}

let shown: Shown | undefined;

export const vue = {
  init(): ContentArea {
    vue.leave();
    document.getElementById('content')?.remove();
    const element = document.createElement('div');
    element.id = 'content';
    element.className = 'content';
    const main = document.getElementById('main');
    main?.insertBefore(element, main.firstChild);

    const releases: (() => void)[] = [];
    const state: WaitState = { open: false, held: false, inFlight: 0 };
    let current: Shown | undefined = undefined;
    const area = makeArea({
      live: () => shown !== undefined && shown === current,
      element,
      state,
      onLeave(release) {
        if (shown !== undefined && shown === current) releases.push(release);
        else release();
      },
    });
    current = { area, state, releases };
    shown = current;
    return area;
  },

  /**
   * Leaves the screen on show: its requests are called off, its wait message closes, and what it
   * bound outside its area is released; its element stays until the next `init`.
   */
  leave(): void {
    const previous = shown;
    shown = undefined;
    if (!previous) return;
    previous.area.leave();
    closeWait(previous.state);
    previous.state.held = false;
    runReleases(previous.releases);
  },

  /** The area of the screen on show, if any. */
  current(): ContentArea | undefined {
    return shown?.area;
  },
};
