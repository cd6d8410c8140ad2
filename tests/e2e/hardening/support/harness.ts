// What the hardening tests need of a page: answers of their own for chosen endpoints (served with
// page.route, the others going to the demo service), a probe that tells when the page has nothing
// more in flight, whether the wait message is up, and a tally of each case's uncaught errors.

import type { Page, Route } from '@playwright/test';
import { E2E_ORIGIN } from '../../support/ports';
import type { Json } from './answers';

const CORS = { 'access-control-allow-origin': '*' };

/** What an endpoint answers in the hardening tests. */
export type Answer =
  | { readonly json: Json }
  | { readonly status: number; readonly body: string | Buffer; readonly contentType: string }
  | 'reset'
  | 'hang'
  /** The demo service answers, as without the hardening tests. */
  | 'real';

/** An endpoint: the last segment of its path (`getArea`, `get_all_antenna`, `nearby`). */
export type EndpointName = string;

export type AnswerSource = Answer | ((url: URL) => Answer);

/**
 * Serves the answers set for each endpoint, by the last segment of the request's path, for the
 * service, the hotspot network and the places provider. Unset endpoints reach the demo service.
 */
export class AnswerServer {
  private readonly sources = new Map<EndpointName, AnswerSource>();
  private readonly hung = new Set<Route>();
  /** Requests answered so far, by endpoint, whatever the answer. */
  readonly asked = new Map<EndpointName, number>();
  /** Requests seen, newest last, as "endpoint?query". */
  readonly log: string[] = [];

  private constructor(private readonly page: Page) {}

  static async on(page: Page): Promise<AnswerServer> {
    const server = new AnswerServer(page);
    await page.route(
      (url) => url.origin === E2E_ORIGIN && /^\/(api|zembrol|places)\//.test(url.pathname),
      (route) => server.answer(route),
    );
    page.once('close', () => void server.releaseHung());
    return server;
  }

  set(endpoint: EndpointName, source: AnswerSource): void {
    this.sources.set(endpoint, source);
  }

  reset(...endpoints: EndpointName[]): void {
    for (const endpoint of endpoints) this.sources.delete(endpoint);
  }

  count(endpoint: EndpointName): number {
    return this.asked.get(endpoint) ?? 0;
  }

  /** Lets the requests left without an answer fail, as a dropped connection would. */
  async releaseHung(): Promise<void> {
    const pending = [...this.hung];
    this.hung.clear();
    await Promise.all(pending.map((route) => route.abort('timedout').catch(() => undefined)));
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const endpoint = url.pathname.split('/').pop() ?? '';
    const source = this.sources.get(endpoint);
    if (request.method() === 'OPTIONS' || source === undefined) {
      await route.fallback();
      return;
    }
    const answer = typeof source === 'function' ? source(url) : source;
    this.asked.set(endpoint, this.count(endpoint) + 1);
    this.log.push(`${endpoint}${url.search}`);
    if (answer === 'real') {
      await route.fallback();
    } else if (answer === 'hang') {
      this.hung.add(route);
    } else if (answer === 'reset') {
      await route.abort('connectionreset').catch(() => undefined);
    } else if ('json' in answer) {
      await route
        .fulfill({
          status: 200,
          headers: CORS,
          contentType: 'application/json',
          body: JSON.stringify(answer.json),
        })
        .catch(() => undefined);
    } else {
      await route
        .fulfill({
          status: answer.status,
          headers: CORS,
          contentType: answer.contentType,
          body: answer.body,
        })
        .catch(() => undefined);
    }
  }
}

// The probe: requests and position queries in flight, counted in the page itself, and the steps
// of a case run in the page, so that a case costs one round trip rather than one per step.

/** One step of a case, as a shopper's action or a wait for what it leads to. */
export type Step =
  /** Marks the elements, so that `entered` tells when a new one has been drawn in their place. */
  | { readonly mark: string }
  /** A tap on the first element (the same click event a tap gives). */
  | { readonly click: string }
  /** Values put into the fields of the content area, by id, as typing them would. */
  | { readonly fill: Readonly<Record<string, string>> }
  /** Another zone picked in the header, which opens the screen on show again. */
  | { readonly zone: true }
  /** Waits for an element not marked; the case counts as not entered without one. */
  | { readonly entered: string }
  /** Waits until nothing is in flight and nothing has moved for a moment. */
  | { readonly idle: true };

export interface CaseOutcome {
  /** Every `entered` step found its element. */
  readonly entered: boolean;
  /** The page did not become idle, or the wait message stayed up once it was. */
  readonly stuck: boolean;
}

interface Probe {
  inflight: number;
  positions: number;
  lastChange: number;
  run(steps: readonly Step[], options: RunOptions): Promise<CaseOutcome>;
}

interface RunOptions {
  readonly quietMs: number;
  readonly idleTimeoutMs: number;
  readonly enterTimeoutMs: number;
  /** How long a wait message up once the page is idle may take to go. */
  readonly graceMs: number;
}

declare global {
  interface Window {
    __hardeningProbe?: Probe;
  }
}

/** Runs in the page before its scripts: it may use nothing from outside its own body. */
function probeInit(): void {
  const probe: Probe = {
    inflight: 0,
    positions: 0,
    lastChange: performance.now(),
    run: async () => ({ entered: false, stuck: false }),
  };
  Object.defineProperty(window, '__hardeningProbe', { value: probe, configurable: true });
  const touch = () => {
    probe.lastChange = performance.now();
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    probe.inflight += 1;
    touch();
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      probe.inflight -= 1;
      touch();
    };
    this.addEventListener('loadend', end);
    try {
      send.call(this, body);
    } catch (error) {
      end();
      throw error;
    }
  };
  // The nearby search goes through fetch rather than the request helper: a fetch counts until its
  // answer comes, and again while its body is read.
  const fetchFn = window.fetch.bind(window);
  const counted = <T>(promise: Promise<T>): Promise<T> => {
    probe.inflight += 1;
    touch();
    return promise.finally(() => {
      probe.inflight -= 1;
      touch();
    });
  };
  window.fetch = (...args: Parameters<typeof fetch>) =>
    counted(fetchFn(...args)).then((response) => {
      const text = response.text.bind(response);
      response.text = () => counted(text());
      return response;
    });
  // The shop map's zone request goes out from its grouping worker: a numbered `fetch` posted to
  // a worker counts until the answer with its number comes back (read there), or the worker goes.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      const open = new Set<number>();
      const close = (seq: number) => {
        if (!open.delete(seq)) return;
        probe.inflight -= 1;
        touch();
      };
      const closeAll = () => {
        for (const seq of [...open]) close(seq);
      };
      const post = this.postMessage.bind(this) as (message: unknown, transfer?: unknown) => void;
      this.postMessage = ((
        message: { seq?: unknown; body?: { kind?: unknown } } | null,
        transfer,
      ) => {
        const seq = message?.seq;
        if (typeof seq === 'number' && seq > 0 && message?.body?.kind === 'fetch') {
          open.add(seq);
          probe.inflight += 1;
          touch();
        }
        post(message, transfer);
      }) as Worker['postMessage'];
      this.addEventListener('message', (event: MessageEvent<{ seq?: unknown } | null>) => {
        const seq = event.data?.seq;
        if (typeof seq === 'number') close(seq);
      });
      this.addEventListener('error', closeAll);
      const terminate = this.terminate.bind(this);
      this.terminate = () => {
        closeAll();
        terminate();
      };
    }
  };
  const geolocation = (navigator as Navigator & { geolocation?: Geolocation }).geolocation;
  if (geolocation && typeof geolocation.getCurrentPosition === 'function') {
    const query = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => {
      probe.positions += 1;
      touch();
      let done = false;
      const end = () => {
        if (done) return;
        done = true;
        probe.positions -= 1;
        touch();
      };
      query(
        (position) => {
          end();
          success(position);
        },
        (error) => {
          end();
          failure?.(error);
        },
        options,
      );
    };
  }

  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
  const until = async (test: () => boolean, timeoutMs: number): Promise<boolean> => {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      if (test()) return true;
      if (performance.now() > deadline) return false;
      await pause(5);
    }
  };
  const popupUp = () => {
    const box = document.getElementById('popup');
    return box !== null && box.classList.contains('faded-in') && !box.hidden;
  };
  const fill = (values: Readonly<Record<string, string>>) => {
    for (const [id, value] of Object.entries(values)) {
      const field = document.querySelector(`#content [id="${id}"]`);
      if (field instanceof HTMLSelectElement) {
        // A birth-date list: its first real choice unless a value is given.
        const option = [...field.options].find((o) => o.value !== '');
        field.value = value || option?.value || '';
      } else if (field instanceof HTMLInputElement) {
        if (field.type === 'checkbox') field.checked = value === 'true';
        else field.value = value;
      } else {
        continue;
      }
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
    }
  };

  probe.run = async (steps, options) => {
    let entered = true;
    // A map screen makes its map once the map widget's code is there, a moment after its template
    // is drawn, and only then asks for what it shows: until then it is not idle.
    const mapPending = () =>
      document.querySelector('#content #map:not(.leaflet-container)') !== null;
    const quiet = () =>
      probe.inflight === 0 &&
      probe.positions === 0 &&
      !mapPending() &&
      performance.now() - probe.lastChange > options.quietMs;
    // Quiet twice, a moment apart with nothing moving in between: a completion that was already
    // on its way when the first look was taken has run by the second.
    const idle = async (): Promise<boolean> => {
      const deadline = performance.now() + options.idleTimeoutMs;
      for (;;) {
        if (!(await until(quiet, deadline - performance.now()))) return false;
        const seen = probe.lastChange;
        await pause(options.quietMs);
        if (quiet() && probe.lastChange === seen) return true;
      }
    };
    for (const step of steps) {
      if ('mark' in step) {
        for (const element of document.querySelectorAll(step.mark)) {
          element.setAttribute('data-stale', '');
        }
      } else if ('click' in step) {
        const target = document.querySelector(step.click);
        if (!(target instanceof HTMLElement)) return { entered: false, stuck: false };
        target.click();
      } else if ('fill' in step) {
        fill(step.fill);
      } else if ('zone' in step) {
        const zone = document.getElementById('zone');
        if (!(zone instanceof HTMLSelectElement) || zone.options.length < 2) {
          return { entered: false, stuck: false };
        }
        zone.selectedIndex = zone.selectedIndex === 0 ? 1 : 0;
        zone.dispatchEvent(new Event('change', { bubbles: true }));
      } else if ('entered' in step) {
        const selector = `${step.entered}:not([data-stale])`;
        if (
          !(await until(() => document.querySelector(selector) !== null, options.enterTimeoutMs))
        ) {
          entered = false;
          break;
        }
      } else if (!(await idle())) {
        return { entered, stuck: true };
      }
    }
    if (!(await idle())) return { entered, stuck: true };
    // Idle, nothing is left to close the wait message: up after the grace, it stays up for good.
    const down = await until(() => !popupUp(), options.graceMs);
    return { entered, stuck: !down };
  };
}

/** Counts the page's requests and position queries in flight, from its first script on. */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(probeInit);
}

export const RUN_OPTIONS: RunOptions = {
  // Nothing started or ended for this long: every completion has run and drawn.
  quietMs: 10,
  idleTimeoutMs: 15_000,
  enterTimeoutMs: 3_000,
  graceMs: 500,
};

/**
 * Runs the steps in the page, then waits until it is idle and checks the wait message. A case
 * that restarts the app (a login) ends with the page it was run in: its outcome is undefined.
 */
export async function runSteps(
  page: Page,
  steps: readonly Step[],
  options: Partial<RunOptions> = {},
): Promise<CaseOutcome | undefined> {
  try {
    return await page.evaluate(
      ([list, settings]) => {
        const probe = window.__hardeningProbe;
        if (!probe) throw new Error('the hardening probe is not installed');
        return probe.run(list, settings);
      },
      [steps, { ...RUN_OPTIONS, ...options }] as const,
    );
  } catch (error) {
    if (/Execution context was destroyed|navigation/i.test(String(error))) return undefined;
    throw error;
  }
}

/** What the page has in flight and shows, for a message about a case that went wrong. */
export async function pageState(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const probe = window.__hardeningProbe;
      const box = document.getElementById('popup');
      const up = box !== null && box.classList.contains('faded-in') && !box.hidden;
      const text = document.getElementById('message')?.textContent ?? '';
      return `in flight ${String(probe?.inflight)}, positions ${String(probe?.positions)}, wait message ${up ? `up: ${text}` : 'down'}`;
    })
    .catch((error: unknown) => String(error));
}

/** Waits until the page is idle, then tells whether the wait message is stuck up. */
export async function idle(page: Page): Promise<CaseOutcome | undefined> {
  return runSteps(page, []);
}

/** The steps that open the screen on show again through the zone selector. */
export const ZONE_AGAIN: readonly Step[] = [
  { mark: '#content' },
  { zone: true },
  { entered: '#content' },
];

/** Marks the elements `selector` names, so that a step `entered` sees a new one (Playwright side). */
export async function markContent(page: Page, selector = '#content'): Promise<void> {
  await runSteps(page, [{ mark: selector }], { quietMs: 0, graceMs: 0 });
}

/**
 * The screen on show again, the way a shopper would have it redrawn: picking another zone in the
 * header reopens the screen on show with its argument. Resolves once it is drawn and idle.
 */
export async function reenterByZone(page: Page): Promise<boolean> {
  return (await runSteps(page, ZONE_AGAIN))?.entered ?? false;
}

/** Uncaught errors and unhandled rejections of a page, each with the case it happened in. */
export class ErrorTally {
  current = -1;
  readonly errors: { case: number; message: string }[] = [];

  constructor(page: Page) {
    page.on('pageerror', (error) =>
      this.errors.push({ case: this.current, message: `${error.name}: ${error.message}` }),
    );
  }

  /** Cases that raised an error, as case number and message. */
  cases(): string[] {
    return this.errors.map((error) => `case ${String(error.case)}: ${error.message}`);
  }
}
