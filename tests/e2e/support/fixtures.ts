import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../../server/seed/demo';
import { E2E_ORIGIN } from './ports';
import { REPORT_OF_EVENT, describeReport, isInertParse, type PolicyReport } from './policyReports';

/** The passwords the browser tests type: the demo customer's and those of the sign-up tests. */
export const TEST_PASSWORDS: readonly string[] = [
  DEMO_PASSWORD,
  'secret',
  'mot de passe très secret',
];

/** The only requests that may carry a password: in their query, because the service asks so. */
const PASSWORD_PATHS = ['/api/login', '/api/createCustomer'];

/** `text` as it stands, and as a URL or a form body would have it encoded. */
function readings(text: string): string[] {
  try {
    return [text, decodeURIComponent(text.replace(/\+/g, ' '))];
  } catch {
    return [text];
  }
}

/**
 * Watches every page of the context for the test passwords: in console lines and page errors, in
 * request addresses and bodies (but for the login and sign-up requests), in the pages' addresses,
 * and, at the end, in what the pages stored. Gives the places where one was found.
 */
export function watchPasswords(context: BrowserContext) {
  const leaks: string[] = [];
  const check = (where: string, text: string | null | undefined) => {
    if (!text) return;
    const found = TEST_PASSWORDS.filter((password) =>
      readings(text).some((reading) => reading.includes(password)),
    );
    if (found.length > 0) leaks.push(`${where}: ${text.slice(0, 300)}`);
  };
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (PASSWORD_PATHS.includes(url.pathname)) return;
    check('request', request.url());
    check('request body', request.postData());
  });
  context.on('console', (message) => check('console', message.text()));
  context.on('weberror', (error) => check('page error', String(error.error())));
  const watchPage = (page: Page) => {
    page.on('framenavigated', (frame) => check('address', frame.url()));
  };
  for (const page of context.pages()) watchPage(page);
  context.on('page', watchPage);
  return {
    leaks,
    /** Adds what the open pages stored. */
    async readStores(): Promise<void> {
      for (const page of context.pages()) {
        if (page.isClosed()) continue;
        const reading = page
          .evaluate(() => {
            const all: string[] = [];
            for (const store of [window.localStorage, window.sessionStorage]) {
              for (let i = 0; i < store.length; i += 1) {
                const key = store.key(i);
                if (key !== null) all.push(`${key}=${store.getItem(key) ?? ''}`);
              }
            }
            return all;
          })
          .catch(() => [] as string[]);
        // A page stuck in a navigation must not hold the test up.
        const late = new Promise<string[]>((resolve) => setTimeout(() => resolve([]), 2000));
        const stored = await Promise.race([reading, late]);
        for (const entry of stored) check('stored', entry);
        check('page address', page.url());
      }
      check('cookies', JSON.stringify(await context.cookies()));
    },
  };
}

/** Runs in the page before its scripts: hands every policy report to the test. */
function watchPolicy(reportOf: (event: SecurityPolicyViolationEvent) => PolicyReport): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    const send = (window as unknown as { __reportPolicyViolation?: (r: PolicyReport) => void })
      .__reportPolicyViolation;
    send?.(reportOf(event));
  });
}

export interface ServiceFixture {
  /** Origin of the demo service the tests run against. */
  origin: string;
  /** Base URL of its JSON API. */
  api: string;
}

interface Fixtures {
  service: ServiceFixture;
  /** Uncaught errors of the page; every test fails when one happened. */
  pageErrors: Error[];
  /** Content-Security-Policy violations; every test fails when the page broke its policy. */
  policyViolations: string[];
  /**
   * Where a test password showed outside the login and sign-up requests; every test fails when it
   * did.
   */
  passwordLeaks: string[];
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  service: async ({}, use) => {
    await use({ origin: E2E_ORIGIN, api: `${E2E_ORIGIN}/api` });
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      // Reports of the sanitiser's inert parse are no violation (see policyReports.ts).
      const violations: string[] = [];
      await page.exposeFunction('__reportPolicyViolation', (report: PolicyReport) => {
        if (!isInertParse(report)) violations.push(describeReport(report));
      });
      await page.addInitScript({ content: `(${String(watchPolicy)})(${REPORT_OF_EVENT});` });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  passwordLeaks: [
    async ({ context }, use) => {
      const watch = watchPasswords(context);
      await use(watch.leaks);
      await watch.readStores();
      expect(watch.leaks, 'a test password outside the login and sign-up requests').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
