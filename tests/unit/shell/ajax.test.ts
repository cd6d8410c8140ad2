// @vitest-environment happy-dom
import nodeConsole from 'node:console';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ajax, loadText, type RequestHandle } from '../../../src/shell/ajax';

// A small service that answers what each case needs, cross-origin like the real one.
let server: Server;
let base = '';
const seen: { method: string; url: string; body: string; type: string | undefined }[] = [];
const hanging: (() => void)[] = [];
// Requests that happy-dom still sends after their abort, answered at once when the file ends.
let closing = false;
// What the simulated browser writes on its console (a failed status, as a browser does): happy-dom
// writes to Node's own console, not to the test's.
const browserConsole = vi.spyOn(nodeConsole, 'error').mockImplementation(() => undefined);

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS') {
        response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        response.end();
        return;
      }
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        body,
        type: request.headers['content-type'],
      });
      response.setHeader('Access-Control-Allow-Origin', '*');
      const path = (request.url ?? '').split('?')[0];
      const answers: Record<string, [number, string]> = {
        '/record': [200, '{"email":"a@b.fr"}'],
        '/false': [200, 'false'],
        '/malformed': [200, '{"email":'],
        '/empty': [200, ''],
        '/error': [500, '{"error":"boom"}'],
        '/template': [200, '<p>{{x}}</p>'],
      };
      if (path === '/hang' && closing) {
        response.end('{}');
        return;
      }
      if (path === '/hang') {
        hanging.push(() => response.end('{}'));
        return;
      }
      const [status, text] = answers[path ?? ''] ?? [404, '{"error":"not found"}'];
      response.statusCode = status;
      response.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  closing = true;
  for (const finish of hanging) finish();
  await (
    window as unknown as { happyDOM: { waitUntilComplete(): Promise<void> } }
  ).happyDOM.waitUntilComplete();
  await new Promise((resolve) => server.close(resolve));
  expect(browserConsole.mock.calls.flat().filter((x) => x instanceof Error)).toEqual([]);
});

beforeEach(() => {
  document.body.innerHTML =
    '<div id="popup" hidden><div id="background"></div><div id="message"></div></div>';
  seen.length = 0;
  browserConsole.mockClear();
});

type Outcome = { kind: 'success'; answer: unknown } | { kind: 'failure'; handle: RequestHandle };

async function call(
  path: string,
  options: { method?: 'GET' | 'POST'; params?: Record<string, string> } = {},
): Promise<Outcome> {
  const outcome = await Ajax({
    method: options.method ?? 'GET',
    url: `${base}${path}`,
    params: options.params ?? {},
  });
  return outcome.ok
    ? { kind: 'success', answer: outcome.answer }
    : { kind: 'failure', handle: outcome.handle };
}

describe('answers and failures', () => {
  it.each([
    ['/record', { kind: 'success', answer: { email: 'a@b.fr' } }],
    ['/false', { kind: 'success', answer: false }],
  ])('%s reaches the success completion with the parsed answer', async (path, expected) => {
    expect(await call(path)).toEqual(expected);
  });

  it.each([
    ['/malformed', 'json'],
    ['/empty', 'json'],
    ['/error', 'status'],
    ['/missing', 'status'],
  ])('%s reaches the failure completion (%s)', async (path, failure) => {
    const outcome = await call(path);
    expect(outcome.kind).toBe('failure');
    if (outcome.kind === 'failure') expect(outcome.handle.failure).toBe(failure);
    expect(browserConsole.mock.calls).toEqual(
      failure === 'status' ? [[expect.stringMatching(`^GET ${base}${path} [45]\\d\\d `)]] : [],
    );
  });

  it('sends GET parameters as the query and POST parameters as a form body', async () => {
    await call('/record', { params: { email: 'é a@b.fr', password: 'x' } });
    await call('/record', { method: 'POST', params: { id: '12', clientId: '' } });
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: '/record?email=%C3%A9+a%40b.fr&password=x',
    });
    expect(seen[1]).toMatchObject({
      method: 'POST',
      url: '/record',
      body: 'id=12&clientId=',
      type: 'application/x-www-form-urlencoded',
    });
  });

  it('keeps no query in the handle, so no parameter is kept after the request', async () => {
    const outcome = await call('/error', { params: { password: 'secret' } });
    expect(outcome.kind === 'failure' && outcome.handle.path).toBe(`${base}/error`);
  });
});

describe('calling a request off', () => {
  it('gives the failure abort at once, and a template load no text', async () => {
    const request = Ajax({ method: 'GET', url: `${base}/hang` });
    const template = loadText(`${base}/hang`);
    request.abort();
    template.abort();
    expect(await request).toMatchObject({ ok: false, failure: 'abort' });
    expect(await template).toBeUndefined();
    // Once settled, calling off again changes nothing.
    request.abort();
    expect(await request).toMatchObject({ ok: false, failure: 'abort' });
  });

  it('times out a request that never answers, as a failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = call('/hang');
      vi.advanceTimersByTime(30_000);
      const outcome = await pending;
      expect(outcome.kind === 'failure' && outcome.handle.failure).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });
});
