import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type Database from 'better-sqlite3';
import { API_ROUTES } from './api/routes.js';
import { isBusy, openDatabase } from './db/open.js';
import { getAllAntenna } from './extras/zembrol.js';
import { listHits, trackHit } from './extras/analytics.js';
import { nearbyPlaces } from './extras/places.js';
import { tile, TILE_PATH } from './extras/tiles.js';
import { readFormBody } from './http/body.js';
import { refusedWith, refuseUnreadable } from './http/clientError.js';
import { HttpError } from './http/errors.js';
import { Params } from './http/params.js';
import { errorReply, bytes, noContent, redirect, send, type Reply } from './http/reply.js';
import {
  findRoute,
  methodNotAllowed,
  type Context,
  type Method,
  type Route,
} from './http/router.js';
import { logo } from './site/logos.js';
import { connexionPage, couponPage, homePage } from './site/pages.js';
import { CGU_PDF } from './site/pdf.js';
import { serveStatic } from './site/static.js';
import { listenFailure } from './startup.js';

export interface ServerOptions {
  port: number;
  host?: string;
  dbPath: string;
  /** Folder of the built app, served under /app/. */
  appDir?: string;
  /** Public base address, when the service sits behind a proxy; else taken from the Host header. */
  publicUrl?: string;
  /** Time the seeded dates count from, for a new database; defaults to now. */
  seedNow?: number;
  /** Time allowed to receive a whole request, headers and body, in ms; Node's defaults if unset. */
  requestTimeoutMs?: number;
  /** One line per request: method, path (never the query: it may carry a password), status. */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

// Pages, pictures and files change nothing, so they also answer HEAD; the service's endpoints
// answer only the methods they are called with, so that no probe runs a write.
const FILE: Method[] = ['GET', 'HEAD'];

function routes(appDir: string | undefined): Route[] {
  const list: Route[] = [
    ...API_ROUTES,
    { methods: ['GET', 'POST'], path: '/zembrol/get_all_antenna', handle: getAllAntenna },
    { methods: ['GET'], path: '/places/nearby', handle: nearbyPlaces },
    { methods: FILE, path: '/', handle: homePage },
    { methods: FILE, path: '/connexion.html', handle: connexionPage },
    { methods: FILE, path: '/upload/cgu.pdf', handle: () => bytes('application/pdf', CGU_PDF) },
    { methods: FILE, path: /^\/coupon-(\d{1,15})\.html$/, handle: couponPage },
    { methods: FILE, path: /^\/logos\/(\d{1,15})\.svg$/, handle: logo },
    { methods: FILE, path: TILE_PATH, handle: tile },
    { methods: ['GET', 'POST'], path: '/matomo.php', handle: trackHit },
    // Demo and test aid: lets tests read what the app reported.
    { methods: ['GET'], path: '/demo/analytics', handle: listHits },
  ];
  if (appDir) {
    list.push(
      { methods: FILE, path: '/app', handle: () => redirect('/app/') },
      {
        methods: FILE,
        path: /^\/app\/(.*)$/,
        handle: ({ match }) => serveStatic(appDir, match[0] ?? ''),
      },
    );
  }
  return list;
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The path and query of a request target. The target is only ever read as a path: "//x/api/getArea"
 * is the path "//x/api/getArea", not the host "x". The absolute form "http://host/path", which
 * HTTP/1.1 servers must accept, gives its path; the host in it is not used for routing.
 * Anything else cannot be read.
 */
function readTarget(target: string): URL | undefined {
  const absolute = /^https?:\/\/[^/?#]*/i.exec(target);
  const path = absolute ? target.slice(absolute[0].length).replace(/^(?!\/)/, '/') : target;
  if (!path.startsWith('/')) return undefined;
  try {
    return new URL(`http://service${path}`);
  } catch {
    return undefined;
  }
}

/** Loopback for a listening address that means every interface, so that the link works here. */
export function originFor(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const table = routes(options.appDir);
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  let fallbackOrigin = '';
  // Opened once the port is ours, so that a busy port never creates or seeds a database; no
  // request is read before it is set, since it is opened in the same turn as listening starts.
  let db: Database.Database;

  async function answer(req: IncomingMessage, url: URL): Promise<Reply> {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return noContent();
    const found = findRoute(table, method, url.pathname);
    if (!found.route) {
      if (found.allowed.length > 0) throw methodNotAllowed(found.allowed);
      throw new HttpError(404, 'Adresse inconnue');
    }
    const search = new URLSearchParams(url.searchParams);
    if (method === 'POST') {
      for (const [k, v] of await readFormBody(req)) search.set(k, v);
    }
    const hostHeader = req.headers.host ?? '';
    const ctx: Context = {
      req,
      url,
      params: new Params(search),
      db,
      origin:
        options.publicUrl?.replace(/\/+$/, '') ??
        (HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : fallbackOrigin),
      match: found.match,
    };
    return found.route.handle(ctx);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    let path = '?';
    let reply: Reply;
    try {
      const url = readTarget(req.url ?? '');
      if (!url) throw new HttpError(400, 'Adresse de requête illisible');
      path = url.pathname;
      reply = await answer(req, url);
    } catch (error) {
      if (error instanceof HttpError) {
        reply = errorReply(error.status, error.message, error.headers);
      } else if (isBusy(error)) {
        // Another program holds the database: nothing was written, the caller may try again.
        reply = errorReply(503, 'Service momentanément occupé, réessayez', { 'Retry-After': '1' });
      } else {
        log(
          `error on ${req.method} ${path}: ${error instanceof Error ? error.stack : String(error)}`,
        );
        reply = errorReply(500, 'Erreur interne du service');
      }
    }
    const refused = refusedWith(req.socket);
    if (refused === undefined && !res.headersSent && !res.destroyed) {
      send(res, reply, req.method === 'HEAD');
    }
    log(`${req.method} ${path} ${refused ?? reply.status} ${Date.now() - started}ms`);
  }

  const timeout = options.requestTimeoutMs;
  const server = createServer(
    timeout === undefined
      ? {}
      : {
          requestTimeout: timeout,
          headersTimeout: timeout,
          // How often the time-outs are checked; Node checks every 30 s.
          connectionsCheckingInterval: Math.min(30_000, Math.max(10, timeout / 4)),
        },
    (req, res) => void handle(req, res),
  );
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const refused = refuseUnreadable(error, socket);
    if (refused) log(`? ? ${refused.status} refused by the HTTP parser (${refused.code})`);
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', (error) => reject(listenFailure(error, host, options.port)));
    server.listen(options.port, host, () => resolveListen());
  });
  try {
    db = openDatabase(options.dbPath, options.seedNow);
  } catch (error) {
    await new Promise((closed) => server.close(closed));
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  fallbackOrigin = originFor(host, port);
  return {
    url: fallbackOrigin,
    port,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => {
          db.close();
          resolveClose();
        });
        server.closeAllConnections();
      }),
  };
}
