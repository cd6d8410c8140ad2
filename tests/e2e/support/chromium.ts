// The browser the tests drive: Debian's chromium, as this machine cannot download Playwright's own
// browser build.
import { execFileSync } from 'node:child_process';

/** The chromium named by CHROMIUM_PATH, or the first found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it or set CHROMIUM_PATH');
}

/** What the browser says of its version, such as "Chromium 156.0.8078.159 built on Debian ...". */
export function chromiumVersion(): string {
  try {
    // Debian's launcher script writes its own warnings to stderr.
    return execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    }).trim();
  } catch (error) {
    return `unknown (${String(error)})`;
  }
}
