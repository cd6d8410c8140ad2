// Starts the demo loyalty service: `tsx server/main.ts [--app <dir>]`.
import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServer } from './app.js';

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function settings() {
  const { values } = parseArgs({
    options: { app: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  if (values.help) {
    console.log('Usage: tsx server/main.ts [--app <dossier>]');
    console.log('Environment: PORT (8080), HOST (127.0.0.1), DB_PATH (.data/pivlo.sqlite),');
    console.log('             PUBLIC_URL (base address behind a proxy), SEED_NOW (epoch ms)');
    process.exit(0);
  }
  const port = Number(process.env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT invalide : ${process.env.PORT}`);
  const seedNow = process.env.SEED_NOW === undefined ? undefined : Number(process.env.SEED_NOW);
  if (seedNow !== undefined && !Number.isFinite(seedNow))
    fail('SEED_NOW doit être un nombre de millisecondes');
  const appDir = values.app === undefined ? undefined : resolve(values.app);
  if (appDir && !(existsSync(appDir) && statSync(appDir).isDirectory())) {
    fail(`Dossier de l'application introuvable : ${appDir}`);
  }
  return {
    port,
    host: process.env.HOST || '127.0.0.1',
    dbPath: resolve(PROJECT_ROOT, process.env.DB_PATH || '.data/pivlo.sqlite'),
    appDir,
    publicUrl: process.env.PUBLIC_URL || undefined,
    seedNow,
  };
}

const options = settings();
const server = await startServer({ ...options, log: (line) => console.log(line) });
const base = options.publicUrl?.replace(/\/+$/, '') ?? server.url;
console.log(`Database: ${options.dbPath}`);
console.log(`API: ${base}/api`);
console.log(`Site: ${base}/`);
console.log(`Hotspots: ${base}/zembrol`);
console.log(`Places: ${base}/places`);
if (options.appDir) console.log(`App: ${base}/app/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
