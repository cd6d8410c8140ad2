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
export const HOME_ROUTE: RouteName = 'accueil';

/** A screen's entry operation, called with the switch's one argument. */
export type EntryOperation = (param?: unknown) => void;

/** Every listed screen with its entry operation. */
export type ScreenTable = { readonly [name in RouteName]: EntryOperation };

export function isRouteName(name: unknown): name is RouteName {
  return (ROUTES as readonly unknown[]).includes(name);
}
