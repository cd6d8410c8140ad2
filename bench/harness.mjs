// What every benchmark needs: the app built for a demo service on a free port of its own, that
// service with a fresh database, and Debian's chromium; pages at a 4x CPU slowdown, as on a cheap
// phone. Figures, not pass/fail.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';

function chromiumPath() {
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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs `bench` with `{ browser, origin, app, appDir, page }`, where `page()` opens a throttled page
 * (360x740, cache off) and hands back `{ page, cdp, close }`; everything stops afterwards.
 */
export async function withApp(port, bench) {
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(path.join(tmpdir(), 'pivlo-bench-'));
  const appDir = path.join(work, 'dist');
  let service;
  let browser;
  try {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, PIVLO_OUT_DIR: appDir, PIVLO_DEMO_ORIGIN: origin },
    });
    service = spawn('npx', ['tsx', 'server/main.ts', '--app', appDir], {
      env: { ...process.env, PORT: String(port), DB_PATH: path.join(work, 'bench.sqlite') },
      stdio: 'ignore',
      // Its own process group, so that the service behind npx stops with it.
      detached: true,
    });
    await waitFor(`${origin}/api/getArea`);
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const page = async ({ rate = 4 } = {}) => {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const opened = await context.newPage();
      const cdp = await context.newCDPSession(opened);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return { page: opened, cdp, close: () => context.close() };
    };
    return await bench({ browser, origin, app: `${origin}/app/`, appDir, page });
  } finally {
    await browser?.close();
    if (service?.pid) process.kill(-service.pid);
    rmSync(work, { recursive: true, force: true });
  }
}
