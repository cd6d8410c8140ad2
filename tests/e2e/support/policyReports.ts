// Content-Security-Policy reports, as the page's `securitypolicyviolation` events carry them, and
// the one kind that is not a fault of the app.
//
// Chromium (seen from 156.0.8078.159) reports a blocked handler attribute as soon as markup is
// parsed into an inert document (DOMParser, a template's content, createHTMLDocument), where no
// handler can ever run. The sanitiser parses the service's rich text that way before it removes
// the handlers, so hostile text raises such reports while nothing runs. They are told apart by
// what they carry: a handler attribute (`script-src-attr`), blocked (`enforce`), raised from the
// sanitiser's chunk, and dispatched at the document because the element is in no live document. A
// handler blocked on an element of the page is dispatched at that element instead, so it still
// counts as a violation, as does every other directive, source or disposition.

/** What a test keeps of one report. */
export interface PolicyReport {
  readonly directive: string;
  readonly blockedURI: string;
  readonly sourceFile: string;
  readonly line: number;
  /** The first characters of the blocked code (the policy asks for them with 'report-sample'). */
  readonly sample: string;
  readonly disposition: string;
  /** Where the event was dispatched: an element of the page, or the document itself. */
  readonly target: 'element' | 'document' | 'other';
}

/** The built sanitiser's chunk, as Vite names it. */
const SANITISER_CHUNK = /\/assets\/purify(?:\.es)?-[\w-]+\.js$/;

/** Whether `report` was raised while the sanitiser parsed text into an inert document. */
export function isInertParse(report: PolicyReport): boolean {
  return (
    report.directive === 'script-src-attr' &&
    report.blockedURI === 'inline' &&
    report.disposition === 'enforce' &&
    report.target === 'document' &&
    SANITISER_CHUNK.test(report.sourceFile)
  );
}

/** One line for a test's failure message. */
export function describeReport(report: PolicyReport): string {
  return (
    `${report.directive} ${report.blockedURI} ${report.sourceFile}:${String(report.line)} ` +
    `(${report.disposition}, at the ${report.target}${report.sample ? `: ${report.sample}` : ''})`
  );
}

/**
 * The report of `event`, for an init script: it may use nothing from outside its own body, so it
 * goes into the page as source text (`REPORT_OF_EVENT`).
 */
function reportOf(event: SecurityPolicyViolationEvent): PolicyReport {
  const target = event.target;
  return {
    directive: event.effectiveDirective || event.violatedDirective,
    blockedURI: event.blockedURI,
    sourceFile: event.sourceFile,
    line: event.lineNumber,
    sample: event.sample,
    disposition: event.disposition,
    target:
      target === document
        ? 'document'
        : target instanceof Element && target.isConnected
          ? 'element'
          : 'other',
  };
}

/**
 * `reportOf` as source text, to be written into an init script's content as an argument: the
 * page's policy forbids rebuilding it there with `new Function`.
 */
export const REPORT_OF_EVENT = reportOf.toString();

/** Splits `reports` into those raised by the sanitiser's inert parse and the violations. */
export function splitReports(reports: readonly PolicyReport[]): {
  inert: PolicyReport[];
  violations: PolicyReport[];
} {
  const inert: PolicyReport[] = [];
  const violations: PolicyReport[] = [];
  for (const report of reports) (isInertParse(report) ? inert : violations).push(report);
  return { inert, violations };
}
