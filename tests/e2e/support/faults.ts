// Network faults on one endpoint of the services, by routing the page's requests. Answers carry
// the CORS header so that a page loaded from file:// sees the fault, not a CORS failure.

import type { Page, Route } from '@playwright/test';

export type Fault =
  | 'http500'
  | 'abort'
  | 'hang'
  | 'malformed'
  | 'empty'
  | { readonly json: unknown }
  | { readonly status: number; readonly body?: string; readonly contentType?: string };

export interface FaultHandle {
  /** Requests that met the fault so far (preflights not counted). */
  readonly count: number;
  /** Stops the fault and lets hung requests fail; safe to call twice. */
  release(): Promise<void>;
}

const CORS = { 'access-control-allow-origin': '*' };

const active = new WeakMap<Page, Set<FaultHandle>>();

function matcher(endpoint: string | RegExp): (url: URL) => boolean {
  if (typeof endpoint !== 'string') return (url) => endpoint.test(url.href);
  return (url) => url.pathname === endpoint || url.pathname.endsWith(endpoint);
}

/**
 * Every request whose path ends with `endpoint` (or whose URL matches the pattern) gets `fault`
 * until released. Hung requests are released when the page closes or by `releaseFaults`, so a
 * 'hang' never outlives its test.
 */
export async function injectFault(
  page: Page,
  endpoint: string | RegExp,
  fault: Fault,
): Promise<FaultHandle> {
  let count = 0;
  let released = false;
  const hung = new Set<Route>();
  const matches = matcher(endpoint);

  const handler = async (route: Route): Promise<void> => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({
        status: 204,
        headers: {
          ...CORS,
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': '*',
        },
      });
      return;
    }
    count += 1;
    if (fault === 'hang') {
      // No answer at all: the route stays pending until released.
      hung.add(route);
      return;
    }
    if (fault === 'abort') {
      await route.abort('connectionreset');
      return;
    }
    if (fault === 'http500') {
      await route.fulfill({
        status: 500,
        headers: CORS,
        contentType: 'text/html',
        body: '<html><body>Internal Server Error</body></html>',
      });
      return;
    }
    if (fault === 'malformed') {
      await route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: '{"ok":true,"list":[{"id":1,',
      });
      return;
    }
    if (fault === 'empty') {
      await route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: '',
      });
      return;
    }
    if ('json' in fault) {
      await route.fulfill({ status: 200, headers: CORS, json: fault.json });
      return;
    }
    await route.fulfill({
      status: fault.status,
      headers: CORS,
      contentType: fault.contentType ?? 'text/plain',
      body: fault.body ?? '',
    });
  };

  const url = (u: URL): boolean => matches(u);
  await page.route(url, handler);

  const handle: FaultHandle = {
    get count() {
      return count;
    },
    async release() {
      if (released) return;
      released = true;
      active.get(page)?.delete(handle);
      await page.unroute(url, handler).catch(() => undefined);
      const pending = [...hung];
      hung.clear();
      await Promise.all(pending.map((route) => route.abort('timedout').catch(() => undefined)));
    },
  };
  const handles = active.get(page) ?? new Set<FaultHandle>();
  if (!active.has(page)) {
    active.set(page, handles);
    page.once('close', () => void releaseFaults(page));
  }
  handles.add(handle);
  return handle;
}

/** Releases every fault of the page (for a fixture's teardown). */
export async function releaseFaults(page: Page): Promise<void> {
  const handles = [...(active.get(page) ?? [])];
  await Promise.all(handles.map((handle) => handle.release()));
}
