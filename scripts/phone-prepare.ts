// npm run phone:prepare [-- --shell <folder>]: makes the phone packages from the settings in the
// environment. Without --shell the shell is phone/ itself; another folder gets a copy of its
// tracked files first (the packages test prepares one in a temporary folder).
import { preparePhone } from './phone-shell.ts';

const at = process.argv.indexOf('--shell');
const shell = at >= 0 ? process.argv[at + 1] : undefined;
if (at >= 0 && !shell) {
  console.error('--shell needs a folder');
  process.exit(2);
}
try {
  preparePhone(shell);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
