// What `tsx server/main.ts` and `npm start` share: the settings from the environment, the start
// with its one-line report of a failure, and the stop on Ctrl+C or SIGTERM.
import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { originFor, startServer } from './app.js';
import { StartupError } from './startup.js';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceSettings {
  port: number;
  host: string;
  dbPath: string;
  appDir?: string;
  publicUrl?: string;
  seedNow?: number;
}

export function serviceSettings(env: NodeJS.ProcessEnv): ServiceSettings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartupError(`PORT invalide : ${env.PORT}`);
  }
  const seedNow = env.SEED_NOW === undefined ? undefined : Number(env.SEED_NOW);
  if (seedNow !== undefined && !Number.isFinite(seedNow)) {
    throw new StartupError('SEED_NOW doit être un nombre de millisecondes');
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: resolve(PROJECT_ROOT, env.DB_PATH || '.data/pivlo.sqlite'),
    publicUrl: env.PUBLIC_URL?.replace(/\/+$/, '') || undefined,
    seedNow,
  };
}

/** The address that pages and the built app use to reach the service listening on `port`. */
export function publicOrigin(settings: ServiceSettings, port: number): string {
  return settings.publicUrl ?? originFor(settings.host, port);
}

export function appFolder(dir: string): string {
  const appDir = resolve(dir);
  if (!(existsSync(appDir) && statSync(appDir).isDirectory())) {
    throw new StartupError(`Dossier de l'application introuvable : ${appDir}`);
  }
  return appDir;
}

/** Starts the service and prints its addresses; it runs until Ctrl+C or SIGTERM. */
export async function runService(settings: ServiceSettings): Promise<void> {
  const server = await startServer({ ...settings, log: (line) => console.log(line) });
  const base = publicOrigin(settings, server.port);
  console.log(`Database: ${settings.dbPath}`);
  console.log(`API: ${base}/api`);
  console.log(`Site: ${base}/`);
  console.log(`Hotspots: ${base}/zembrol`);
  console.log(`Places: ${base}/places`);
  if (settings.appDir) console.log(`App: ${base}/app/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
}

/** Runs `start`; a start-up failure ends the process with its one line and status 2. */
export async function exitOnStartupError(start: () => Promise<void>): Promise<void> {
  try {
    await start();
  } catch (error) {
    if (!(error instanceof StartupError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}
