import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { framingHeader, metaPolicies, policyHeader } from '../site/appPolicy.js';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../seed/demo.js';
import { form, rawGet, startTestServer, type TestServer } from './helpers.js';

let service: TestServer;
let outside: string;
let app: string;

// As the build writes them: the page's policy is its first <meta>.
const APP_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:8080";
const SECOND_POLICY = "default-src 'self'; connect-src http://127.0.0.1:9";
const pageWith = (policy: string, title = 'Pivlo') =>
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}" /><meta charset="utf-8"><title>${title}</title></head></html>`;

beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'pivlo-app-'));
  app = join(outside, 'dist');
  mkdirSync(join(app, 'templates'), { recursive: true });
  mkdirSync(join(app, 'assets'));
  writeFileSync(join(app, 'index.html'), pageWith(APP_POLICY));
  writeFileSync(join(app, 'copie.html'), '<!doctype html><title>Copie sans script</title>');
  writeFileSync(join(app, 'templates', 'offer.html'), '<div class="offer">{{intitule}}</div>');
  writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1);');
  writeFileSync(join(app, 'assets', 'font.woff2'), 'wOF2');
  mkdirSync(join(app, 'second', 'styles'), { recursive: true });
  writeFileSync(join(app, 'second', 'styles', 'android.css'), 'body{}');
  writeFileSync(join(app, 'second', 'index.html'), pageWith(SECOND_POLICY));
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

describe("the page's policy on the app's files", () => {
  const noFraming = "frame-ancestors 'none'";
  // A page that carries its policy is sent the framing rule alone: the browser holds it to both,
  // and a copy of the policy in the header would report every violation twice.
  it.each([
    ['/app/', noFraming],
    ['/app/index.html', noFraming],
    ['/app/second/', noFraming],
    ['/app/assets/main.js', `${APP_POLICY}; ${noFraming}`],
    ['/app/templates/offer.html', `${APP_POLICY}; ${noFraming}`],
    // A page without a policy of its own beside the build (a frozen copy of a screen).
    ['/app/copie.html', `${APP_POLICY}; ${noFraming}`],
    // A second build in a folder of the first has its own page and policy.
    ['/app/second/styles/android.css', `${SECOND_POLICY}; ${noFraming}`],
  ])('%s is sent %s', async (path, header) => {
    const res = await service.call(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(header);
  });

  it('follows a new build written while the service runs', async () => {
    const rebuilt = "default-src 'self'; connect-src 'self' http://127.0.0.1:8181";
    const page = join(app, 'index.html');
    try {
      writeFileSync(page, pageWith(rebuilt, 'Nouvelle version'));
      expect((await service.call('/app/')).body).toContain('Nouvelle version');
      const asset = await service.call('/app/assets/main.js');
      expect(asset.headers.get('content-security-policy')).toBe(`${rebuilt}; ${noFraming}`);
    } finally {
      writeFileSync(page, pageWith(APP_POLICY));
    }
  });
});

describe("reading a page's policy", () => {
  // What the page carries; the header of a file without a policy of its own in that build; the
  // header of the page itself.
  it.each([
    [
      'none',
      '<meta charset="utf-8"><title>x</title>',
      [],
      "frame-ancestors 'none'",
      "frame-ancestors 'none'",
    ],
    [
      'attributes in another order, quoted otherwise, in capitals',
      `<META content='default-src &#39;self&#39;' HTTP-EQUIV=Content-Security-Policy>`,
      ["default-src 'self'"],
      "default-src 'self'; frame-ancestors 'none'",
      "frame-ancestors 'none'",
    ],
    [
      'two policies, both held',
      `<meta http-equiv="Content-Security-Policy" content="img-src 'self'"><meta http-equiv="content-security-policy" content="script-src 'none'">`,
      ["img-src 'self'", "script-src 'none'"],
      "img-src 'self', script-src 'none'; frame-ancestors 'none'",
      "frame-ancestors 'none'",
    ],
    [
      'one that names its framing already',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; frame-ancestors 'self' ; img-src *">`,
      ["default-src 'self'; frame-ancestors 'self' ; img-src *"],
      "default-src 'self'; frame-ancestors 'self' ; img-src *",
      "frame-ancestors 'self'",
    ],
    [
      'another http-equiv',
      `<meta http-equiv="refresh" content="0; url=x"><meta name="Content-Security-Policy" content="x">`,
      [],
      "frame-ancestors 'none'",
      "frame-ancestors 'none'",
    ],
  ])('%s', (_, html, policies, fileHeader, pageHeader) => {
    expect(metaPolicies(html)).toEqual(policies);
    expect(policyHeader(policies)).toBe(fileHeader);
    expect(framingHeader(policies)).toBe(pageHeader);
  });
});

describe('the app under login load', () => {
  it('serves its files while many logins are hashing passwords', async () => {
    // Password hashing runs on Node's few worker threads; a file read queued behind a hundred
    // hashes waits for nearly all of them. The page must come while most logins still wait.
    const logins = 100;
    let answered = 0;
    const query = form({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    const batch = Array.from({ length: logins }, () =>
      service.call(`/api/login?${query}`).then((res) => {
        answered += 1;
        return res.status;
      }),
    );
    await Promise.race(batch);
    const page = await service.call('/app/index.html');
    const answeredBefore = answered;
    expect(page.status).toBe(200);
    expect(await Promise.all(batch)).toEqual(Array(logins).fill(200));
    expect(answeredBefore).toBeLessThan(logins / 2);
  });
});
