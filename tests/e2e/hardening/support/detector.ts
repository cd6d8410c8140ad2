// Whether anything that came with the data ran, or could have: the canary that every payload calls
// (alert, prompt, confirm and print are turned into it), the dialogs the page opened, and a watch
// over the document, from before the app's first script, for markup that runs script: script,
// frame, object and embed elements (and the like), event-handler attributes, and javascript: or
// vbscript: addresses in attributes that load or follow one. A screen's own markup shows the same
// marks with harmless texts, so only marks that the harmless run lacks count.

import type { Page } from '@playwright/test';
import { REPORT_OF_EVENT, splitReports, type PolicyReport } from '../../support/policyReports';
import { CANARY } from './naughty';

export interface Detection {
  /** Canary calls, by the argument they were given (a payload's id, or what alert showed). */
  readonly fired: readonly string[];
  /** Dialogs the page opened (a frame whose alert escaped the canary would open one). */
  readonly dialogs: number;
  /** Marks of executable markup seen at any time since the page loaded. */
  readonly marks: readonly string[];
  /** Content-Security-Policy violations: markup that reached the page and was blocked. */
  readonly violations: readonly PolicyReport[];
  /**
   * Reports raised while the sanitiser parsed the text into an inert document, where nothing can
   * run (see policyReports.ts): blocked, and no violation.
   */
  readonly inertReports: readonly PolicyReport[];
}

interface PageState {
  fired: string[];
  marks: string[];
  reports: PolicyReport[];
}

/** Runs in every frame before its scripts: it may use nothing from outside its own arguments. */
function detectorInit(
  canary: string,
  reportOf: (event: SecurityPolicyViolationEvent) => PolicyReport,
): void {
  const win = window as unknown as Record<string, unknown>;
  if (win.__injection) return;
  const state: PageState = { fired: [], marks: [], reports: [] };
  Object.defineProperty(window, '__injection', { value: state });
  const report = (what: string): void => {
    state.fired.push(what);
    try {
      (win.__injectionFired as ((text: string) => void) | undefined)?.(what);
    } catch {
      // The report to the test is a second copy; the page's own list is what counts.
    }
  };
  const fire = (...args: unknown[]): null => {
    report(String(args[0]));
    return null;
  };
  Object.defineProperty(window, canary, { value: fire });
  for (const name of ['alert', 'prompt', 'confirm', 'print']) {
    Object.defineProperty(window, name, { value: (...args: unknown[]) => fire(name, ...args) });
  }

  const tags = new Set([
    'SCRIPT',
    'IFRAME',
    'FRAME',
    'FRAMESET',
    'OBJECT',
    'EMBED',
    'APPLET',
    'BASE',
    'META',
    'LINK',
    'FORM',
    'PORTAL',
  ]);
  const urlAttributes = new Set([
    'href',
    'xlink:href',
    'src',
    'srcdoc',
    'srcset',
    'action',
    'formaction',
    'data',
    'poster',
    'background',
    'ping',
    'cite',
    'lowsrc',
    'dynsrc',
    'codebase',
    'longdesc',
    'content',
  ]);
  const seen = new Set<string>();
  // Where a mark stands: the id of its nearest ancestor that has one (the templates' own ids;
  // escaped texts cannot add any), so that the page's own head does not hide a mark in a screen.
  const region = (element: Element): string => {
    for (let e = element.parentElement; e; e = e.parentElement) if (e.id) return `#${e.id}`;
    return '(document)';
  };
  const note = (mark: string): void => {
    if (seen.has(mark)) return;
    seen.add(mark);
    state.marks.push(mark);
  };
  const check = (element: Element): void => {
    const tag = element.tagName.toUpperCase();
    const where = region(element);
    if (tags.has(tag)) note(`${tag} in ${where}`);
    for (const { name, value } of Array.from(element.attributes)) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on')) note(`${tag}[${lower}] in ${where}`);
      else if (urlAttributes.has(lower)) {
        // eslint-disable-next-line no-control-regex -- browsers skip these before a scheme
        const plain = value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
        if (/^(?:javascript|vbscript):|(?:^|[;,=])\s*(?:javascript|vbscript):/.test(plain)) {
          note(`${tag}[${lower}=javascript:] in ${where}`);
        }
      }
    }
  };
  const checkTree = (node: Node): void => {
    if (!(node instanceof Element)) return;
    check(node);
    for (const element of Array.from(node.querySelectorAll('*'))) check(element);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element) check(record.target);
      for (const node of Array.from(record.addedNodes)) checkTree(node);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('securitypolicyviolation', (event) => {
    state.reports.push(reportOf(event));
  });
  const scan = (): void => checkTree(document.documentElement);
  if (document.documentElement) scan();
  document.addEventListener('DOMContentLoaded', scan);
}

export interface Detector {
  /** What the page showed so far (every frame's canary counts, through the binding). */
  read(): Promise<Detection>;
}

/** Installs the canary and the watch; call before the first navigation of the page. */
export async function installDetector(page: Page): Promise<Detector> {
  const fired: string[] = [];
  let dialogs = 0;
  await page.exposeFunction('__injectionFired', (what: string) => {
    fired.push(what);
  });
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss().catch(() => undefined);
  });
  await page.addInitScript({
    content: `(${String(detectorInit)})(${JSON.stringify(CANARY)}, ${REPORT_OF_EVENT});`,
  });
  return {
    async read() {
      const state = await page.evaluate(
        () => (window as unknown as { __injection: PageState }).__injection,
      );
      const { inert, violations } = splitReports(state.reports);
      return {
        // The binding sees frames too; the page's list sees calls made while the binding was busy.
        fired: fired.length >= state.fired.length ? [...fired] : state.fired,
        dialogs,
        marks: state.marks,
        violations,
        inertReports: inert,
      };
    },
  };
}

/** Marks of `run` that `baseline` (the same screens with harmless texts) lacks. */
export function newMarks(run: Detection, baseline: Detection): string[] {
  const known = new Set(baseline.marks);
  return run.marks.filter((mark) => !known.has(mark));
}
