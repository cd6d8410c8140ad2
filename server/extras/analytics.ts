import { all, stmt } from '../db/statements.js';
import type { Context } from '../http/router.js';
import { json, noContent, type Reply } from '../http/reply.js';

/** Takes a tracking hit as the analytics server's HTTP API would, and keeps its parameters. */
export function trackHit({ db, params, req }: Context): Reply {
  stmt(db, 'INSERT INTO analytics_hit (received_at, method, params) VALUES (?, ?, ?)').run(
    Date.now(),
    req.method ?? 'GET',
    JSON.stringify(params.entries()),
  );
  return noContent();
}

/** Demo and test aid only: the hits received so far, oldest first. No real server exposes this. */
export function listHits({ db }: Context): Reply {
  const hits = all<{ received_at: number; method: string; params: string }>(
    db,
    'SELECT received_at, method, params FROM analytics_hit ORDER BY hit_id',
  );
  return json({
    hits: hits.map((h) => ({
      receivedAt: h.received_at,
      method: h.method,
      params: JSON.parse(h.params) as Record<string, string>,
    })),
  });
}
