// The page's Content-Security-Policy where the app runs: in the build the browser tests run (made
// by the same Vite configuration as `npm run build` and `npm start`), in the page the service
// serves, and in the browser, which holds the page to it. Every other browser test fails on a
// violation (the fixture `policyViolations`).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { loadEnv } from 'vite';
import { contentSecurityPolicy, resolveConfig } from '../../../build/config';
import { test, expect } from '../support/fixtures';
import { E2E_APP_DIR, E2E_BUILD_ENV, REPO_ROOT } from '../support/ports';

const builtPage = () => readFileSync(path.join(E2E_APP_DIR, 'index.html'), 'utf8');

const POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/;

function policyOf(page: string): string {
  return (
    POLICY.exec(page)?.[1]
      ?.replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"') ?? ''
  );
}

test.describe('the page policy', () => {
  test('the build carries it as its first meta, as the build configuration makes it', () => {
    const page = builtPage();
    const [first] = page.match(/<meta\b[^>]*>/g) ?? [];
    expect(first).toMatch(/^<meta http-equiv="Content-Security-Policy" content="/);
    // The character set is still read from the first 1024 bytes of the page.
    expect(page.indexOf('<meta charset="utf-8"')).toBeLessThan(1024 - 30);
    // The environment the browser tests' build had (see playwright.config.ts).
    const env = {
      ...loadEnv('production', REPO_ROOT, 'PIVLO_'),
      ...process.env,
      ...E2E_BUILD_ENV,
    };
    const policy = policyOf(page);
    expect(policy).toBe(contentSecurityPolicy(resolveConfig(env)));
    const scripts = /(?:^|;\s*)script-src ([^;]+)/.exec(policy)?.[1] ?? '';
    expect(scripts).toContain("'self'");
    expect(scripts).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes|strict-dynamic|\*/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    for (const tag of page.match(/<script\b[^>]*>/g) ?? []) expect(tag).toMatch(/\ssrc="/);
  });

  test('the service serves that page, framing refused, and the files it loads with its policy', async ({
    request,
    service,
  }) => {
    const answer = await request.get(`${service.origin}/app/`);
    expect(policyOf(await answer.text())).toBe(policyOf(builtPage()));
    // The page holds its own policy; the header adds the framing rule that a meta cannot give.
    expect(answer.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    const script = /<script\b[^>]*\ssrc="\.\/([^"]+)"/.exec(builtPage())?.[1] ?? 'no script';
    for (const path of [script, 'styles/main.css']) {
      const file = await request.get(`${service.origin}/app/${path}`);
      expect(file.status(), path).toBe(200);
      expect(file.headers()['content-security-policy'], path).toBe(
        `${policyOf(builtPage())}; frame-ancestors 'none'`,
      );
    }
  });

  test('no other site can show the app in a frame', async ({ page, service }) => {
    // Another site on this machine: a page of its own port that frames the app.
    const framer = createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        `<iframe id="app" src="${service.origin}/app/"></iframe>` +
          `<iframe id="api" src="${service.origin}/api/getArea"></iframe>`,
      );
    });
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = framer.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${String(port)}/`);
      // The service's other answers can be framed: the frame itself is not what fails.
      await expect(page.frameLocator('#api').locator('body')).toContainText('Nantes');
      await expect
        .poll(() => page.frames().map((frame) => frame.url()))
        .toContain('chrome-error://chromewebdata/');
      await expect(page.frameLocator('#app').locator('#header, .tile')).toHaveCount(0);
    } finally {
      await new Promise((resolve) => framer.close(resolve));
    }
  });

  test('the browser holds the page to it: no inline script, no string evaluated', async ({
    browser,
  }, testInfo) => {
    // A page of its own: the violations are the point here, not a failure.
    const context = await browser.newContext(testInfo.project.use);
    const page = await context.newPage();
    await page.goto('./');
    await expect(page.locator('#content .tile')).toHaveCount(9);
    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        violations.push(event.violatedDirective);
      });
      const win = window as unknown as Record<string, unknown>;
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.__handler = true');
      image.src = 'x.png';
      document.body.append(image);
      // A text given to a timer is evaluated code (code run by the test itself is exempt).
      const timer = setTimeout as unknown as (code: string) => number;
      timer('window.__evaluated = true');
      await new Promise((resolve) => setTimeout(resolve, 300));
      return {
        ran: [win.__inline, win.__handler, win.__evaluated].filter(Boolean).length,
        violations: [...new Set(violations)].sort(),
        firstMeta: document.querySelector('meta')?.getAttribute('http-equiv'),
      };
    });
    await context.close();
    expect(outcome).toEqual({
      ran: 0,
      violations: ['script-src-attr', 'script-src-elem', 'script-src'].sort(),
      firstMeta: 'Content-Security-Policy',
    });
  });
});

test.describe('the policy watch of every test', () => {
  // Markup with a handler, as the service could send it in a rich text.
  const HOSTILE = '<img src="x.png" onerror="window.__hostile = true"><b>gras</b>';

  test('lets pass only the reports of the sanitiser parsing text into a document of its own', async ({
    page,
    policyViolations,
  }) => {
    await page.goto('./');
    await expect(page.locator('#content .tile')).toHaveCount(9);
    const ran = await page.evaluate(async (hostile) => {
      // The app's own code parsing markup with a handler into an inert document...
      new DOMParser().parseFromString(hostile, 'text/html');
      // ... and the same markup put in the page.
      const box = document.createElement('div');
      box.innerHTML = hostile;
      document.body.append(box);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return (window as unknown as { __hostile?: boolean }).__hostile === true;
    }, HOSTILE);
    expect(ran).toBe(false);
    await expect
      .poll(() => [...policyViolations].sort())
      .toEqual([
        expect.stringMatching(
          /^script-src-attr inline .*at the document: window.__hostile = true\)$/,
        ),
        expect.stringMatching(
          /^script-src-attr inline .*at the element: window.__hostile = true\)$/,
        ),
      ]);
    // Both were the point of this test.
    policyViolations.length = 0;
  });
});
