// npm run phone:prepare [-- --dev-service] [-- --shell <folder>]: makes the phone packages from the
// settings in the environment. Without --shell the shell is phone/ itself; another folder gets a
// copy of its tracked files first (the packages test prepares one in a temporary folder).
// --dev-service lets the app reach a loopback or plain-HTTP service (a test service, an emulator's
// computer at 10.0.2.2), which is otherwise refused with status 2.
import { preparePhone, RefusedService } from './phone-shell.ts';

const at = process.argv.indexOf('--shell');
const shell = at >= 0 ? process.argv[at + 1] : undefined;
if (at >= 0 && !shell) {
  console.error('--shell needs a folder');
  process.exit(2);
}
try {
  preparePhone(shell, process.env, { devService: process.argv.includes('--dev-service') });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(error instanceof RefusedService ? 2 : 1);
}
