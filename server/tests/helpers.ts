import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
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
