// Page events: raised on the page body, each carrying one value (the event's `detail`).

import type { RouteName } from './routes';

export interface RouteChange {
  route: RouteName;
  param?: unknown;
}

export interface PageEvents {
  routeLeave: string;
  routeChange: RouteChange;
  templateChange: string;
  sideMenuChange: string;
}

export type PageEventName = keyof PageEvents;

export function raise<K extends PageEventName>(name: K, value: PageEvents[K]): void {
  document.body.dispatchEvent(new CustomEvent(name, { detail: value }));
}

/** Listens to a page event; returns the function that stops listening. */
export function listen<K extends PageEventName>(
  name: K,
  handler: (value: PageEvents[K]) => void,
): () => void {
  const listener = (event: Event) => handler((event as CustomEvent<PageEvents[K]>).detail);
  document.body.addEventListener(name, listener);
  return () => document.body.removeEventListener(name, listener);
}
