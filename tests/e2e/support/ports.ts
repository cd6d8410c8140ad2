import { fileURLToPath } from 'node:url';
import path from 'node:path';

// Where the browser tests find the demo service and the build made for them.
export const E2E_PORT = Number(process.env.PIVLO_E2E_PORT ?? 18080);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
// One folder per port, so that test runs on different ports never share a build or a database.
const E2E_DIR = path.join(REPO_ROOT, '.e2e', String(E2E_PORT));
export const E2E_APP_DIR = path.join(E2E_DIR, 'dist');
export const E2E_DB_PATH = path.join(E2E_DIR, 'pivlo-test.sqlite');

/**
 * The settings the browser tests' build is made with, besides its output folder: the test
 * service, its analytics endpoint, and the host of the demo shops' pictures (which the tests serve
 * themselves, the machine having no way out).
 */
export const E2E_BUILD_ENV = {
  PIVLO_DEMO_ORIGIN: E2E_ORIGIN,
  PIVLO_ANALYTICS_URI: `${E2E_ORIGIN}/matomo.php`,
  PIVLO_ANALYTICS_ID: '7',
  PIVLO_IMAGE_ORIGINS: 'https://www.pivlo.fr',
} as const;
