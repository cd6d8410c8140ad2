// What the benchmarks share: a build pointed at a demo service of their own, the service with a
// fresh database, and Debian's chromium.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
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

/**
 * Builds the app, starts the service on `port` and a browser, runs `work` with them and stops
 * everything, whatever happens.
 */
export async function withBenchApp(port, work) {
  const origin = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(path.join(tmpdir(), 'pivlo-bench-'));
  const appDir = path.join(dir, 'dist');
  let service;
  let browser;
  try {
    // A service left running on the port (a bench stopped short) would answer for this one,
    // with a build that is gone.
    if (
      await fetch(`${origin}/api/getArea`).then(
        () => true,
        () => false,
      )
    ) {
      throw new Error(`port ${port} is in use; stop what listens there or set BENCH_PORT`);
    }
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, PIVLO_OUT_DIR: appDir, PIVLO_DEMO_ORIGIN: origin },
    });
    service = spawn('npx', ['tsx', 'server/main.ts', '--app', appDir], {
      env: { ...process.env, PORT: String(port), DB_PATH: path.join(dir, 'bench.sqlite') },
      stdio: 'ignore',
      // Its own process group, so that the service behind npx stops with it.
      detached: true,
    });
    const exited = new Promise((_, reject) =>
      service.once('exit', (code) =>
        reject(new Error(`the demo service stopped (${code}); is port ${port} free?`)),
      ),
    );
    // Once it is up, the one stop to come is ours.
    exited.catch(() => undefined);
    await Promise.race([waitFor(`${origin}/api/getArea`), exited]);
    browser = await chromium.launch({ executablePath: chromiumPath() });
    return await work({ browser, origin, appDir });
  } finally {
    await browser?.close();
    try {
      if (service?.pid) process.kill(-service.pid);
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A page at a phone's size with the cache off and the CPU slowed `rate` times. */
export async function openPage(browser, { rate = 4, ...options } = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, context, close: () => context.close() };
}
