import type { ServerResponse } from 'node:http';

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

export function json(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function errorReply(status: number, message: string, headers: Record<string, string> = {}) {
  const reply = json({ error: message }, status);
  Object.assign(reply.headers, headers);
  return reply;
}

export function html(body: string, status = 200): Reply {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body };
}

export function bytes(contentType: string, body: Buffer | string, status = 200): Reply {
  return { status, headers: { 'Content-Type': contentType }, body };
}

export function redirect(location: string): Reply {
  return { status: 301, headers: { Location: location }, body: '' };
}

export function noContent(): Reply {
  return { status: 204, headers: {}, body: '' };
}

// Every answer may be read from any page, including the app loaded from file:// (Origin "null").
// The service uses no cookies, so a wildcard origin gives nothing away.
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

export function send(res: ServerResponse, reply: Reply, headOnly = false): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...reply.headers,
    ...(reply.status === 204 ? {} : { 'Content-Length': String(body.length) }),
  });
  res.end(headOnly || reply.status === 204 ? undefined : body);
}

/** Text safe to put in HTML or XML, in element content and in quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
