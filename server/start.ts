// `npm start`: builds the app for the address that the service is about to listen on, then starts
// the service with the build under /app/. PIVLO_DEMO_ORIGIN, from the environment or a .env file,
// still names another service when it is set.
import { resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import {
  appFolder,
  exitOnStartupError,
  PROJECT_ROOT,
  publicOrigin,
  runService,
  serviceSettings,
} from './launch.js';
import { checkPort, StartupError } from './startup.js';

process.chdir(PROJECT_ROOT);

await exitOnStartupError(async () => {
  const settings = serviceSettings(process.env);
  // Before the build, so that a busy port is told at once and the build of a running copy stays.
  settings.port = await checkPort(settings.host, settings.port);
  // The same reading as the build's own: the environment wins over the .env files.
  const env = { ...loadEnv('production', PROJECT_ROOT, 'PIVLO_'), ...process.env };
  if (!env.PIVLO_DEMO_ORIGIN?.trim()) {
    process.env.PIVLO_DEMO_ORIGIN = publicOrigin(settings, settings.port);
  }
  try {
    await build({ root: PROJECT_ROOT, mode: 'production' });
  } catch (error) {
    throw new StartupError(
      `Construction de l'application impossible : ${(error as Error).message.split('\n')[0]}`,
    );
  }
  settings.appDir = appFolder(resolve(PROJECT_ROOT, env.PIVLO_OUT_DIR || 'dist'));
  await runService(settings);
});
