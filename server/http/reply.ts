import { STATUS_CODES, type ServerResponse } from 'node:http';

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

function headersOf(reply: Reply, length: number): Record<string, string> {
  return {
    ...CORS_HEADERS,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...reply.headers,
    ...(reply.status === 204 ? {} : { 'Content-Length': String(length) }),
  };
}

const bodyBytes = (reply: Reply) =>
  typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;

export function send(res: ServerResponse, reply: Reply, headOnly = false): void {
  const body = bodyBytes(reply);
  res.writeHead(reply.status, headersOf(reply, body.length));
  res.end(headOnly || reply.status === 204 ? undefined : body);
}

/**
 * The whole answer as it goes on the wire, for a connection that has no response object (a
 * request that the HTTP parser refused); the connection closes after it.
 */
export function wireAnswer(reply: Reply): Buffer {
  const body = bodyBytes(reply);
  const headers = { ...headersOf(reply, body.length), Date: new Date().toUTCString() };
  const head = [
    `HTTP/1.1 ${reply.status} ${STATUS_CODES[reply.status] ?? ''}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
    '',
    '',
  ].join('\r\n');
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

/** Text safe to put in HTML or XML, in element content and in quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
