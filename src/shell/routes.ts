// The route table: every screen the router knows, in the order of their registration at
// start-up. A screen switch names one of these; a name that is not listed fails the type check.

export const ROUTES = [
  'accueil',
  'login',
  'favori',
  'inscription',
  'categoriesShop',
  'shopkeeper',
  'shopkeepers',
  'offer',
  'offerCashback',
  'offers',
  'cashback',
  'carte',
  'account',
  'calculette',
  'creditCard',
  'categories',
  'wifi',
  'atm',
  'parking',
  'cafe',
] as const;

export type RouteName = (typeof ROUTES)[number];

/** What a switch may name: a listed screen, or the empty name, which opens the home screen. */
export type RouteTarget = RouteName | '';

/** The screen the router opens for the empty name and for a name it does not know. */
export const HOME_ROUTE = 'accueil' satisfies RouteName;

/** A screen's entry operation, called with the switch's one argument. */
export type EntryOperation = (param?: unknown) => void;

/**
 * A screen that comes in a chunk of its own: `load` fetches and runs the chunk and gives the
 * screen's entry operation. A failed load is tried again at the next switch to the screen.
 */
export interface ScreenChunk {
  readonly load: () => Promise<EntryOperation>;
}

/**
 * Every listed screen with its entry operation, or the chunk that holds it. The home screen,
 * which start-up opens and every unknown name falls back to, comes with the page.
 */
export type ScreenTable = {
  readonly [name in RouteName]: name extends typeof HOME_ROUTE
    ? EntryOperation
    : EntryOperation | ScreenChunk;
};

export function isRouteName(name: unknown): name is RouteName {
  return (ROUTES as readonly unknown[]).includes(name);
}
