// Names the browser at the start of the run, once, so that a red run on another machine says which
// browser it met.
import type { Reporter } from '@playwright/test/reporter';
import { chromiumPath, chromiumVersion } from './chromium';

export default class BrowserReporter implements Reporter {
  printsToStdio(): boolean {
    return false;
  }

  onBegin(): void {
    console.log(`Browser: ${chromiumVersion()} (${chromiumPath()})`);
  }
}
