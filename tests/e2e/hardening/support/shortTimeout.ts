// A second build of the app for the fault matrix, made with the test build (see the webServer of
// playwright.config.ts) but with a short request time-out, so that an answer that never comes
// completes as a failure within a row rather than after the half minute of the real setting. It
// sits in a folder of the test build, so that the demo service serves it as it serves the app,
// under `SHORT_TIMEOUT_BASE_URL`.

import path from 'node:path';
import { E2E_APP_DIR, E2E_ORIGIN } from '../../support/ports';

export const SHORT_TIMEOUT_MS = 2500;
const FOLDER = 'short-timeout';
export const SHORT_TIMEOUT_APP_DIR = path.join(E2E_APP_DIR, FOLDER);
export const SHORT_TIMEOUT_BASE_URL = `${E2E_ORIGIN}/app/${FOLDER}/`;
