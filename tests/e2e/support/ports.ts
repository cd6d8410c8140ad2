import { fileURLToPath } from 'node:url';
import path from 'node:path';

// Where the browser tests find the demo service and the build made for them.
export const E2E_PORT = Number(process.env.PIVLO_E2E_PORT ?? 18080);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const E2E_APP_DIR = path.join(REPO_ROOT, '.e2e', 'dist');
export const E2E_DB_PATH = path.join(REPO_ROOT, '.e2e', 'pivlo-test.sqlite');
