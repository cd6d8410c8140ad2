import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** A request whose path goes out exactly as written (fetch would normalise dot segments). */
export function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
