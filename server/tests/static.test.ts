import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rawGet, startTestServer, type TestServer } from './helpers.js';

let service: TestServer;
let outside: string;

beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'pivlo-app-'));
  const app = join(outside, 'dist');
  mkdirSync(join(app, 'templates'), { recursive: true });
  mkdirSync(join(app, 'assets'));
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Pivlo</title>');
  writeFileSync(join(app, 'templates', 'offer.html'), '<div class="offer">{{intitule}}</div>');
  writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1);');
  writeFileSync(join(app, 'assets', 'font.woff2'), 'wOF2');
  mkdirSync(join(app, 'second', 'styles'), { recursive: true });
  writeFileSync(join(app, 'second', 'styles', 'android.css'), 'body{}');
  writeFileSync(join(app, 'LICENSE'), 'texte');
  writeFileSync(join(outside, 'secret.txt'), 'NE-PAS-SERVIR');
  service = await startTestServer({ appDir: app });
});
afterAll(async () => {
  await service.close();
  rmSync(outside, { recursive: true, force: true });
});

describe('the built app under /app/', () => {
  it('redirects /app to /app/', async () => {
    const res = await fetch(service.url + '/app', { redirect: 'manual' });
    expect(res.status).toBe(301);
    expect(res.headers.get('location')).toBe('/app/');
  });

  it.each([
    ['/app/', 'text/html; charset=utf-8', '<title>Pivlo</title>'],
    ['/app/templates/offer.html', 'text/html; charset=utf-8', '{{intitule}}'],
    ['/app/assets/main.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/app/assets/font.woff2', 'font/woff2', 'wOF2'],
    ['/app/second/styles/android.css', 'text/css; charset=utf-8', 'body{}'],
    // A file without an extension is served as bytes: nothing the app fetches is named so.
    ['/app/LICENSE', 'application/octet-stream', 'texte'],
  ])('serves %s as %s', async (path, type, text) => {
    const res = await service.call(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.body).toContain(text);
  });

  it.each([
    '/app/../secret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/..%2fsecret.txt',
    '/app/..%5csecret.txt',
    '/app/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/app/%252e%252e/secret.txt',
    '/app/assets%00/main.js',
  ])('never serves a file outside the folder: %s', async (path) => {
    const res = await rawGet(service.url, path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).not.toContain('NE-PAS-SERVIR');
  });

  it('answers 404 for a missing file', async () => {
    expect((await service.call('/app/nulle-part.js')).status).toBe(404);
  });
});
