import type { IncomingMessage } from 'node:http';
import type Database from 'better-sqlite3';
import { HttpError } from './errors.js';
import type { Params } from './params.js';
import type { Reply } from './reply.js';

export interface Context {
  req: IncomingMessage;
  url: URL;
  /** Query parameters, merged with the form body of a POST (the body wins). */
  params: Params;
  db: Database.Database;
  /** Base address of this service as the caller reached it, without a trailing slash. */
  origin: string;
  /** Path groups captured by a route's pattern. */
  match: string[];
}

export type Method = 'GET' | 'HEAD' | 'POST';

export interface Route {
  methods: Method[];
  path: string | RegExp;
  handle(ctx: Context): Reply | Promise<Reply>;
}

export interface Found {
  route?: Route;
  match: string[];
  /** Methods of the routes whose path matched, for the Allow header of a 405. */
  allowed: Method[];
}

export function findRoute(routes: Route[], method: string, pathname: string): Found {
  const allowed: Method[] = [];
  for (const route of routes) {
    const match = matchPath(route.path, pathname);
    if (!match) continue;
    if ((route.methods as string[]).includes(method)) return { route, match, allowed };
    allowed.push(...route.methods);
  }
  return { match: [], allowed };
}

function matchPath(path: string | RegExp, pathname: string): string[] | undefined {
  if (typeof path === 'string') return path === pathname ? [] : undefined;
  const m = path.exec(pathname);
  return m ? m.slice(1).map((g) => g ?? '') : undefined;
}

export function methodNotAllowed(allowed: Method[]): HttpError {
  const list = [...new Set([...allowed, 'OPTIONS'])].join(', ');
  return new HttpError(405, 'Méthode non autorisée', { Allow: list });
}
