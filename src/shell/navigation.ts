// Navigation history: the screens shown, oldest first, as the router reports them through
// "routeChange". The app never writes to it; going back is an ordinary screen switch, which the
// router reports again and so puts the screen shown back on top.

import { exitApp } from '../platform/exitApp';
import { listen, type RouteChange } from './events';
import type { RouteName } from './routes';
import { firstSteps } from './firstSteps';
import { route } from './route';
import { sideMenu } from './sideMenu';

/** Entries kept; a long session drops its oldest screens rather than growing without end. */
const MAX_ENTRIES = 50;

export type ScreenSwitch = (route: RouteName, param?: unknown) => void;

let go: ScreenSwitch | null = null;
let home: string | undefined;
let teardown: (() => void)[] = [];
/** Whether the next screen recorded takes the place of the one on show. */
let replacing = false;

function record(change: RouteChange): void {
  const entry: RouteChange = { route: change.route };
  if (change.param !== undefined) entry.param = change.param;
  if (replacing) {
    replacing = false;
    navigation.history.pop();
  }
  navigation.history.push(entry);
  if (navigation.history.length > MAX_ENTRIES) {
    navigation.history.splice(0, navigation.history.length - MAX_ENTRIES);
  }
}

function onShow(): RouteChange | undefined {
  return navigation.history[navigation.history.length - 1];
}

function onBackKey(): void {
  navigation.handleBackKey();
}

/** One step back through the history, from the screen on show (whose switch has run). */
function goBack(): void {
  const { history } = navigation;
  if (!go || history.length < 2) return;
  history.pop();
  const previous = history.pop();
  if (!previous) return;
  // The switch reports the previous screen through "routeChange", which pushes it back.
  if (previous.param === undefined) go(previous.route);
  else go(previous.route, previous.param);
}

export const navigation = {
  /** Screens shown, oldest first; the last entry is the screen on show. */
  history: [] as RouteChange[],

  /**
   * Starts following the router. `screenSwitch` is the app's switch (`changeView`), used to go
   * back; `homeScreen` is the first screen, from which the phone's back key leaves the app. Also
   * takes over the phone's back key, which otherwise leaves the app from any screen.
   */
  init(screenSwitch: ScreenSwitch, homeScreen?: string): void {
    for (const off of teardown) off();
    go = screenSwitch;
    home = homeScreen;
    navigation.history = [];
    replacing = false;
    document.addEventListener('backbutton', onBackKey);
    teardown = [
      listen('routeChange', record),
      () => document.removeEventListener('backbutton', onBackKey),
    ];
  },

  /**
   * Shows again the screen before the one on show, with its argument. With only the screen on show
   * in the history (or nothing) there is nowhere to go back to, and nothing happens.
   */
  handleBackButton(): void {
    // Behind a switch still held for its screen's chunk: back from the screen it shows.
    route.inTurn(goBack);
  },

  /**
   * The screen on show gives way to the next one (a screen that cannot show and sends the shopper
   * elsewhere): the next screen takes its place, so that going back passes over it rather than
   * opening it again, only to be sent on once more.
   */
  replaceOnShow(): void {
    replacing = navigation.history.length > 0;
  },

  /**
   * The desktop browser moved to the entry of `change` (its Back or Forward): shows that screen.
   * When it is the screen before the one on show, this is going back, and the history ends as
   * after the title bar's back; otherwise the screen is one more switch.
   */
  follow(change: RouteChange): void {
    const { history } = navigation;
    const before = history[history.length - 2];
    if (before && before.route === change.route && Object.is(before.param, change.param)) {
      navigation.handleBackButton();
    } else if (go) {
      if (change.param === undefined) go(change.route);
      else go(change.route, change.param);
    }
  },

  /**
   * The phone's back key: first ends the guide or closes the side menu when either is on show;
   * on the home screen it leaves the app, as the back key does on an Android app's first screen
   * (home is where every road back ends, and the side menu's "Accueil" leads there from anywhere);
   * on any other screen it goes back.
   */
  handleBackKey(): void {
    route.inTurn(() => {
      if (firstSteps.isShowing()) firstSteps.end();
      else if (sideMenu.isOpen()) sideMenu.hide();
      else if (home !== undefined && onShow()?.route === home) exitApp();
      else goBack();
    });
  },
};
