import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type ServerOptions } from '../app.js';

export interface TestServer {
  url: string;
  dbPath: string;
  logs: string[];
  /** GET (or another method) of a path under the service, parsed as JSON when it is JSON. */
  call(
    path: string,
    init?: RequestInit,
  ): Promise<{ status: number; headers: Headers; body: unknown }>;
  close(): Promise<void>;
}

/** A service on a free port with a fresh database of its own. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'pivlo-service-'));
  const dbPath = join(dir, 'pivlo.sqlite');
  const logs: string[] = [];
  const server = await startServer({ port: 0, dbPath, log: (l) => logs.push(l), ...options });
  return {
    url: server.url,
    dbPath,
    logs,
    async call(path, init) {
      const res = await fetch(server.url + path, init);
      const text = await res.text();
      const isJson = res.headers.get('content-type')?.startsWith('application/json');
      return { status: res.status, headers: res.headers, body: isJson ? JSON.parse(text) : text };
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A request whose target goes out exactly as written (fetch would normalise it). */
export function rawRequest(
  base: string,
  path: string,
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export const rawGet = (base: string, path: string) => rawRequest(base, path);

/**
 * Bytes written on a connection of their own, exactly as given, and what the service wrote back
 * until it closed the connection. With `hold`, the connection is left open after the bytes (a
 * slow caller); with `leaveAfterMs`, the caller goes away that long after them.
 */
export function rawExchange(
  base: string,
  bytes: string,
  { hold = false, leaveAfterMs }: { hold?: boolean; leaveAfterMs?: number } = {},
): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (leaveAfterMs === undefined) reject(error);
    });
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      const head = end < 0 ? text : text.slice(0, end);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      resolve({ status, head, body: end < 0 ? '' : text.slice(end + 4) });
    });
    socket.write(bytes);
    if (leaveAfterMs !== undefined) setTimeout(() => socket.destroy(), leaveAfterMs);
    else if (!hold) socket.end();
  });
}

/** Resolves once `lines` holds a line that `test` accepts, polling briefly. */
export async function waitForLine(lines: string[], test: (line: string) => boolean) {
  for (let waited = 0; waited < 5000; waited += 20) {
    const line = lines.find(test);
    if (line !== undefined) return line;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no such line in: ${lines.join(' | ')}`);
}

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface ScriptRun {
  child: ChildProcess;
  stdout(): string;
  stderr(): string;
  /** Resolves once the standard output holds `text`; rejects if the script ends first. */
  waitFor(text: string): Promise<void>;
  exited: Promise<number | null>;
}

/** Runs one of the service's entry scripts (`server/main.ts`...) as `npm` would, output kept. */
export function runScript(script: string, env: Record<string, string>, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
  child.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  const run: ScriptRun = {
    child,
    stdout: () => out,
    stderr: () => err,
    waitFor: (text) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (!out.includes(text)) return;
          child.stdout.off('data', check);
          resolve();
        };
        child.stdout.on('data', check);
        void exited.then(() => reject(new Error(`ended without "${text}": ${out}${err}`)));
        check();
      }),
    exited,
  };
  return run;
}

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
