// A simulated phone bridge for browser tests: the globals that the Cordova plugins put on the page
// (device, dialogs, calendar, share sheet, system browser, position, leaving the app), each recording what it was
// asked, and a `deviceready` event that is sticky like Cordova's: a listener added after the event
// still runs, at once. Install it before the first navigation; it applies to every navigation.

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type { LatLong } from './geo';
import { E2E_APP_DIR } from './ports';

export type BridgeGeolocation =
  | LatLong
  | 'denied'
  | 'unavailable'
  /** Fails with code 3 once the query's own time-out has passed. */
  | 'timeout'
  /** Never calls back, whatever the time-out. */
  | 'hang'
  | 'absent'
  /** Leaves the browser's own (see setGeolocation). */
  | 'browser';

export interface BridgeOptions {
  /** Platform name as the device plugin reports it: "Android", "iOS", "Win32NT"... */
  readonly platform?: string;
  readonly version?: string;
  readonly uuid?: string;
  /** False: no `device` global at all. */
  readonly device?: boolean;
  /** 'auto': the event comes just after DOMContentLoaded; 'manual': when the test calls fireReady. */
  readonly fireReady?: 'auto' | 'manual';
  /** The button index every confirm answers (1-based, 0 dismissed), or no dialog plugin. */
  readonly dialogs?: { readonly confirmAnswer: number } | 'absent';
  /** How createEventWithOptions ends: its success or error callback, an exception, or no plugin. */
  readonly calendar?: 'ok' | 'error' | 'throw' | 'absent';
  readonly share?: boolean;
  /** False: `cordova` has no InAppBrowser (openers fall back to window.open). */
  readonly inAppBrowser?: boolean;
  readonly geolocation?: BridgeGeolocation;
  /** Delay before a position or a dialog answers. */
  readonly answerDelayMs?: number;
}

export type BridgeFacility =
  'bridge' | 'app' | 'dialogs' | 'calendar' | 'share' | 'browser' | 'window' | 'geolocation';

export interface BridgeCall {
  readonly facility: BridgeFacility;
  readonly method: string;
  /** The arguments as passed, functions shown as "[function]", objects copied at call time. */
  readonly args: unknown[];
}

interface ResolvedOptions {
  platform: string;
  version: string;
  uuid: string;
  device: boolean;
  fireReady: 'auto' | 'manual';
  confirmAnswer: number | null;
  calendar: 'ok' | 'error' | 'throw' | 'absent';
  share: boolean;
  inAppBrowser: boolean;
  geolocation: BridgeGeolocation;
  answerDelayMs: number;
}

function resolve(options: BridgeOptions): ResolvedOptions {
  return {
    platform: options.platform ?? 'Android',
    version: options.version ?? '14',
    uuid: options.uuid ?? '9774d56d682e549c',
    device: options.device ?? true,
    fireReady: options.fireReady ?? 'auto',
    confirmAnswer: options.dialogs === 'absent' ? null : (options.dialogs?.confirmAnswer ?? 1),
    calendar: options.calendar ?? 'ok',
    share: options.share ?? true,
    inAppBrowser: options.inAppBrowser ?? true,
    geolocation: options.geolocation ?? 'browser',
    answerDelayMs: options.answerDelayMs ?? 0,
  };
}

/** Runs in the page, before its scripts: it may use nothing from outside its own body. */
function bridgeInit(config: ResolvedOptions): void {
  type Listener = EventListenerOrEventListenerObject;
  interface State {
    calls: { facility: string; method: string; args: unknown[] }[];
    config: ResolvedOptions;
    fired: boolean;
    fireReady: () => void;
  }
  const win = window as unknown as Record<string, unknown>;
  const existing = win.__e2eBridge as Partial<State> | undefined;
  const state: State = {
    calls: existing?.calls ?? [],
    config,
    fired: false,
    fireReady: () => undefined,
  };
  Object.defineProperty(window, '__e2eBridge', { value: state, configurable: true });

  const copy = (value: unknown, depth = 0): unknown => {
    if (typeof value === 'function') return '[function]';
    if (value instanceof Date) return new Date(value.getTime());
    if (depth > 4 || typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) return value.map((item) => copy(item, depth + 1));
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v, depth + 1)]));
  };
  const record = (facility: string, method: string, args: unknown[]): void => {
    state.calls.push({ facility, method, args: args.map((arg) => copy(arg)) });
  };
  const later = (fn: () => void, ms = state.config.answerDelayMs): void => {
    setTimeout(fn, ms);
  };

  // deviceready, sticky as Cordova's.
  const addEventListener = Document.prototype.addEventListener;
  const event = new Event('deviceready');
  Document.prototype.addEventListener = function (
    this: Document,
    type: string,
    listener: Listener | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (type === 'deviceready' && state.fired && listener) {
      if (typeof listener === 'function') listener.call(this, event);
      else listener.handleEvent(event);
      return;
    }
    if (listener) addEventListener.call(this, type, listener, options);
  };
  state.fireReady = () => {
    if (state.fired) return;
    state.fired = true;
    record('bridge', 'deviceready', []);
    document.dispatchEvent(event);
  };
  if (config.fireReady === 'auto') {
    addEventListener.call(document, 'DOMContentLoaded', () => later(state.fireReady, 0));
  }

  if (config.device) {
    win.device = {
      platform: config.platform,
      version: config.version,
      uuid: config.uuid,
      cordova: '13.0.0',
      model: 'E2E',
      manufacturer: 'E2E',
      isVirtual: true,
      serial: 'unknown',
    };
  }

  const cordova: Record<string, unknown> = {
    platformId: config.platform.toLowerCase(),
    version: '13.0.0',
  };
  if (config.inAppBrowser) {
    cordova.InAppBrowser = {
      open(...args: unknown[]) {
        record('browser', 'open', args);
        return { close() {}, addEventListener() {}, removeEventListener() {} };
      },
    };
  }
  win.cordova = cordova;

  // Android's bridge closes the app on request; here the request is only recorded.
  Object.defineProperty(Navigator.prototype, 'app', {
    configurable: true,
    value: {
      exitApp() {
        record('app', 'exitApp', []);
      },
    },
  });

  // The phone never opens a second window inside the app; here every opening is only recorded.
  window.open = (...args: unknown[]) => {
    record('window', 'open', args);
    return null;
  };

  if (config.confirmAnswer !== null) {
    Object.defineProperty(Navigator.prototype, 'notification', {
      configurable: true,
      value: {
        confirm(message: string, done: (index: number) => void, ...rest: unknown[]) {
          record('dialogs', 'confirm', [message, ...rest]);
          const answer = state.config.confirmAnswer ?? 0;
          later(() => done(answer));
        },
        alert(message: string, done: (() => void) | undefined, ...rest: unknown[]) {
          record('dialogs', 'alert', [message, ...rest]);
          later(() => done?.());
        },
      },
    });
  }

  const plugins: Record<string, unknown> = {};
  if (config.calendar !== 'absent') {
    plugins.calendar = {
      getCalendarOptions() {
        record('calendar', 'getCalendarOptions', []);
        return {
          firstReminderMinutes: 60,
          secondReminderMinutes: null,
          recurrence: null,
          recurrenceInterval: 1,
          recurrenceWeekstart: 'MO',
          recurrenceByDay: null,
          recurrenceByMonthDay: null,
          recurrenceEndDate: null,
          recurrenceCount: null,
          calendarName: null,
          calendarId: null,
          url: null,
        };
      },
      createEventWithOptions(...args: unknown[]) {
        record('calendar', 'createEventWithOptions', args);
        if (state.config.calendar === 'throw') throw new Error('calendar plugin failure');
        const done = args[state.config.calendar === 'ok' ? 6 : 7];
        if (typeof done === 'function') later(() => (done as (m: string) => void)('e2e'));
      },
    };
  }
  if (config.share) {
    plugins.socialsharing = {
      share(...args: unknown[]) {
        record('share', 'share', args);
      },
      shareWithOptions(...args: unknown[]) {
        record('share', 'shareWithOptions', args);
      },
    };
  }
  win.plugins = plugins;

  const geo = config.geolocation;
  if (geo === 'absent') {
    Reflect.deleteProperty(Navigator.prototype, 'geolocation');
  } else if (geo !== 'browser') {
    const error = (code: number) => ({
      code,
      message: ['', 'User denied Geolocation', 'Position unavailable', 'Timeout expired'][code],
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    });
    const fake = {
      getCurrentPosition(
        ok: (position: unknown) => void,
        failure?: (e: unknown) => void,
        options?: PositionOptions,
      ) {
        record('geolocation', 'getCurrentPosition', [options ?? null]);
        if (geo === 'hang') return;
        if (geo === 'denied') later(() => failure?.(error(1)));
        else if (geo === 'unavailable') later(() => failure?.(error(2)));
        else if (geo === 'timeout') {
          const timeout = options?.timeout;
          if (timeout !== undefined && Number.isFinite(timeout)) {
            later(() => failure?.(error(3)), timeout);
          }
        } else {
          later(() =>
            ok({
              coords: {
                latitude: geo.latitude,
                longitude: geo.longitude,
                accuracy: 10,
                altitude: null,
                altitudeAccuracy: null,
                heading: null,
                speed: null,
              },
              timestamp: Date.now(),
            }),
          );
        }
      },
      watchPosition(...args: unknown[]) {
        record('geolocation', 'watchPosition', args);
        return 1;
      },
      clearWatch() {},
    };
    Object.defineProperty(Navigator.prototype, 'geolocation', {
      configurable: true,
      get: () => fake,
    });
  }
}

/** Installs the simulated bridge; every option has a phone-like default (an Android 14 phone). */
export async function installBridge(page: Page, options: BridgeOptions = {}): Promise<void> {
  await page.addInitScript(bridgeInit, resolve(options));
}

/** Raises deviceready now (for fireReady 'manual'); a second call does nothing. */
export async function fireReady(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = (window as unknown as { __e2eBridge?: { fireReady: () => void } }).__e2eBridge;
    if (!state) throw new Error('installBridge was not called before this page loaded');
    state.fireReady();
  });
}

/** Changes the answer of the following confirm dialogs on the page as it is now. */
export async function setConfirmAnswer(page: Page, answer: number): Promise<void> {
  await page.evaluate((value) => {
    const state = (
      window as unknown as { __e2eBridge?: { config: { confirmAnswer: number | null } } }
    ).__e2eBridge;
    if (state) state.config.confirmAnswer = value;
  }, answer);
}

/** What the facilities were asked since the page loaded, in order; optionally of one facility. */
export async function bridgeCalls(page: Page, facility?: BridgeFacility): Promise<BridgeCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __e2eBridge?: { calls: BridgeCall[] } }).__e2eBridge?.calls ?? [],
  );
  return facility === undefined ? calls : calls.filter((call) => call.facility === facility);
}

/**
 * Records window.open without opening anything, for desktop-mode tests (no bridge); the calls
 * show in bridgeCalls under 'window'.
 */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as Record<string, unknown>;
    const state = (win.__e2eBridge as { calls: unknown[] } | undefined) ?? { calls: [] };
    Object.defineProperty(window, '__e2eBridge', { value: state, configurable: true });
    window.open = (...args: unknown[]) => {
      state.calls.push({ facility: 'window', method: 'open', args: args.map((a) => String(a)) });
      return null;
    };
  });
}

/** The file:// address of the built app (`.e2e/dist/index.html` at the repository root). */
export function fileUrl(): string {
  return pathToFileURL(path.join(E2E_APP_DIR, 'index.html')).href;
}
