#!/usr/bin/env node
// First-load benchmark (figures, not a test): in headless Chromium with a 4x CPU slowdown, the
// bytes of the app's first load by type, gzip-compressed, and the time from navigation to the home
// tiles being visible, next to the same time for a static HTML copy of the home screen.
//
//   npm run bench            (builds the app, starts the demo service on a free port)
//   BENCH_RUNS=21 npm run bench   (more interleaved loads of each page; 11 by default)
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const PORT = Number(process.env.BENCH_PORT ?? 18190);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const TARGETS = { scripts: 35 * 1024, styles: 12 * 1024 };
const TILE = '#content .tile';

const work = mkdtempSync(path.join(tmpdir(), 'pivlo-bench-'));
const appDir = path.join(work, 'dist');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function sh(command, args, env) {
  execFileSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
}

async function waitFor(url) {
  for (let i = 0; i < 200; i += 1) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`service did not start at ${url}`);
}

function kind(url, type) {
  if (type === 'script') return 'scripts';
  if (type === 'stylesheet') return 'styles';
  if (type === 'image') return 'images';
  if (url.includes('/templates/')) return 'templates';
  if (type === 'fetch' || type === 'xhr') return url.includes('/api/') ? 'service' : 'other';
  return type === 'document' ? 'document' : 'other';
}

async function measure(browser, url, collect) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const bytes = {};
  if (collect) {
    page.on('response', async (response) => {
      try {
        const body = await response.body();
        const type = kind(response.url(), response.request().resourceType());
        bytes[type] = (bytes[type] ?? 0) + gzipSync(body).length;
      } catch {
        // redirects and failed loads have no body
      }
    });
  }
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(TILE).first().waitFor({ state: 'visible', timeout: 30_000 });
  const elapsed = Date.now() - start;
  await page.waitForLoadState('networkidle');
  const html = collect ? await staticCopy(page) : undefined;
  await context.close();
  return { elapsed, bytes, html };
}

// The home screen as drawn, frozen into plain HTML with the same styles and pictures, no script.
async function staticCopy(page) {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true);
    for (const script of copy.querySelectorAll('script')) script.remove();
    for (const meta of copy.querySelectorAll('meta[http-equiv]')) meta.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

let service;
try {
  sh('npx', ['vite', 'build', '--logLevel', 'warn'], {
    PIVLO_OUT_DIR: appDir,
    PIVLO_DEMO_ORIGIN: ORIGIN,
  });
  service = spawn('npx', ['tsx', 'server/main.ts', '--app', appDir], {
    env: { ...process.env, PORT: String(PORT), DB_PATH: path.join(work, 'bench.sqlite') },
    stdio: 'ignore',
    // Its own process group, so that the service behind npx stops with it.
    detached: true,
  });
  await waitFor(`${ORIGIN}/api/getArea`);

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const first = await measure(browser, `${ORIGIN}/app/`, true);
  // The static copy lives beside the build so that its relative styles and pictures resolve.
  writeFileSync(path.join(appDir, 'static-home.html'), first.html);

  const appTimes = [];
  const staticTimes = [];
  for (let i = 0; i < RUNS; i += 1) {
    appTimes.push((await measure(browser, `${ORIGIN}/app/`, false)).elapsed);
    staticTimes.push((await measure(browser, `${ORIGIN}/app/static-home.html`, false)).elapsed);
  }
  await browser.close();

  const ratio = median(appTimes) / median(staticTimes);
  console.log('First load, gzip-compressed bytes by type:');
  for (const [type, size] of Object.entries(first.bytes).sort()) {
    const target = TARGETS[type] ? ` (target at most ${kb(TARGETS[type])})` : '';
    console.log(`  ${type.padEnd(10)} ${kb(size).padStart(9)}${target}`);
  }
  console.log(`Time to home tiles visible, 4x CPU slowdown, median of ${RUNS} runs:`);
  console.log(`  app          ${median(appTimes)} ms   (runs: ${appTimes.join(', ')})`);
  console.log(`  static copy  ${median(staticTimes)} ms   (runs: ${staticTimes.join(', ')})`);
  console.log(`  ratio        ${ratio.toFixed(2)} (target at most 1.3)`);
} finally {
  if (service?.pid) process.kill(-service.pid);
  rmSync(work, { recursive: true, force: true });
}
