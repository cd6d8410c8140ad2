import { test as base, expect } from '@playwright/test';
import { E2E_ORIGIN } from './ports';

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
      const violations: string[] = [];
      await page.exposeFunction('__reportPolicyViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void })
            .__reportPolicyViolation;
          report?.(
            `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
