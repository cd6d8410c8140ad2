#!/usr/bin/env node
// What DevTools' network watch costs the page (a figure, not a test): the longest task while a
// page receives the 50,000-shop answer of the maps benchmark with XMLHttpRequest as bytes, at a 4x
// CPU slowdown, driven by a bare DevTools client with its network domain off, then on (as
// Playwright always has it, which the other benchmarks drive through). With the domain on, the
// browser decodes and keeps a copy of each answer for its network panel, on the thread that
// receives it; a phone pays nothing of it.
//
//   node bench/devtools-network.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { zoneOfShops } from './maps.mjs';
import { chromiumPath, median } from './setup.mjs';

const RUNS = 7;
const PAGE_SCRIPT = `window.receive = () => new Promise((resolve) => {
  const tasks = [];
  const watch = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  watch.observe({ type: 'longtask' });
  const xhr = new XMLHttpRequest();
  xhr.open('GET', '/answer.json?' + Math.random());
  xhr.responseType = 'arraybuffer';
  xhr.onload = () => setTimeout(() => { watch.disconnect(); resolve(Math.max(0, ...tasks)); }, 300);
  xhr.send();
});`;

async function measure() {
  const answer = zoneOfShops(50000);
  const server = http.createServer((request, response) => {
    if (request.url.startsWith('/answer.json')) {
      response.setHeader('content-type', 'application/json');
      response.end(answer);
    } else if (request.url === '/page.js') {
      response.setHeader('content-type', 'text/javascript');
      response.end(PAGE_SCRIPT);
    } else {
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><title>x</title><script src="/page.js"></script>');
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const profile = mkdtempSync(path.join(tmpdir(), 'pivlo-devtools-'));
  const browser = spawn(
    chromiumPath(),
    ['--headless', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    const endpoint = await new Promise((resolve, reject) => {
      let text = '';
      browser.stderr.on('data', (chunk) => {
        text += chunk;
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) resolve(found[1]);
      });
      browser.once('exit', () => reject(new Error('chromium stopped')));
    });
    const { port } = new URL(endpoint);
    const target = await (
      await fetch(`http://127.0.0.1:${port}/json/new?about:blank`, { method: 'PUT' })
    ).json();
    const socket = new WebSocket(target.webSocketDebuggerUrl);
    await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
    let id = 0;
    const waiting = new Map();
    socket.addEventListener('message', ({ data }) => {
      const message = JSON.parse(data);
      waiting.get(message.id)?.(message.result);
      waiting.delete(message.id);
    });
    const send = (method, params = {}) =>
      new Promise((resolve) => {
        id += 1;
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ id, method, params }));
      });
    await send('Page.enable');
    await send('Page.navigate', { url: `${origin}/` });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const version = await send('Browser.getVersion');
    console.log(
      `${version.product}, 4x CPU slowdown: longest task while the page receives a ${(answer.length / 1024 / 1024).toFixed(1)} MB answer as bytes, median of ${RUNS}:`,
    );
    for (const watched of [false, true]) {
      if (watched) await send('Network.enable');
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) {
        const result = await send('Runtime.evaluate', {
          expression: 'receive()',
          awaitPromise: true,
          returnByValue: true,
        });
        runs.push(Math.round(result.result.value));
      }
      const label = watched ? 'network domain on ' : 'network domain off';
      const longest = median(runs) === 0 ? 'none >= 50 ms' : `${median(runs)} ms`;
      console.log(
        `  ${label}  ${longest.padStart(13)}  (0: none of 50 ms or more; runs: ${runs.join(', ')})`,
      );
    }
    socket.close();
  } finally {
    const stopped = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill();
    await stopped;
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// Node 20 has its WebSocket client behind a flag.
if (typeof WebSocket === 'undefined') {
  const again = spawn(process.execPath, ['--experimental-websocket', ...process.argv.slice(1)], {
    stdio: 'inherit',
  });
  again.on('exit', (code) => process.exit(code ?? 1));
} else {
  await measure();
}
