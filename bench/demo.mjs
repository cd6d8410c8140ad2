// What the benchmarks share: the app built for the demo service, the service itself on a port of
// its own with a fresh database, Debian's chromium, and the median of a series.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
 * Builds the app for the demo service on `port` and starts the service with it under /app/.
 * `stop` ends the service and removes the build and the database.
 */
export async function startDemo(port) {
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(path.join(tmpdir(), 'pivlo-bench-'));
  const appDir = path.join(work, 'dist');
  let service;
  const stop = () => {
    if (service?.pid) process.kill(-service.pid);
    rmSync(work, { recursive: true, force: true });
  };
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
  } catch (error) {
    stop();
    throw error;
  }
  return { origin, appDir, stop };
}
