// Starts the demo loyalty service: `tsx server/main.ts [--app <dir>]`.
import { parseArgs } from 'node:util';
import { appFolder, exitOnStartupError, runService, serviceSettings } from './launch.js';
import { StartupError } from './startup.js';

await exitOnStartupError(async () => {
  let values: { app?: string; help?: boolean };
  try {
    // `parseArgs` is strict by default: an unknown option, a stray argument or `--app` without a
    // value throws, and the catch turns that into the usage line and status 2.
    ({ values } = parseArgs({
      options: { app: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    }));
  } catch (error) {
    throw new StartupError(
      `Usage: tsx server/main.ts [--app <dossier>] (${(error as Error).message.split('. ')[0]})`,
    );
  }
  if (values.help) {
    console.log('Usage: tsx server/main.ts [--app <dossier>]');
    console.log('Environment: PORT (8080), HOST (127.0.0.1), DB_PATH (.data/pivlo.sqlite),');
    console.log('             PUBLIC_URL (base address behind a proxy), SEED_NOW (epoch ms)');
    return;
  }
  const settings = serviceSettings(process.env);
  // A relative folder counts from the working directory, whereas DB_PATH counts from the project
  // root. A missing folder stops the start before any port opens.
  if (values.app !== undefined) settings.appDir = appFolder(values.app);
  await runService(settings);
});
