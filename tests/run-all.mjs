#!/usr/bin/env node
// Runs every check of the project in turn (type check, lint and format, unit tests, browser tests)
// and ends with one line summing them: "N passed, N failed". The type check and the lint each
// count as one check; the unit and browser runners report their own test counts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const reports = path.resolve('.e2e', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) {
    passed += 1;
  } else {
    failed += 1;
    failures.push(label);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

check('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('type check (app, browser floor)', 'npx', ['tsc', '--noEmit', '-p', 'src/tsconfig.json']);
check('type check (service)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
check('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
check('format', 'npx', ['prettier', '--check', '.']);

// Unit tests: counts from Vitest's JSON report.
const unitReport = path.join(reports, 'unit.json');
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unitOk ? 0 : unit.numFailedTests ? 0 : 1);
} else {
  failed += 1;
}
if (!unitOk) failures.push('unit tests');

// Browser tests: counts from Playwright's JSON report.
const e2eReport = path.join(reports, 'e2e.json');
// The figure reporter prints the figures of the hardening tests (fuzzed answers, fault rows...).
const figures = './tests/e2e/hardening/support/figureReporter.ts';
// The browser reporter names the chromium that ran.
const browser = './tests/e2e/support/browserReporter.ts';
const e2eOk = run(
  'browser tests',
  'npx',
  ['playwright', 'test', `--reporter=list,json,${browser},${figures}`],
  {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  },
);
const e2e = readJson(e2eReport);
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  const bad = (e2e.stats.unexpected ?? 0) + (e2e.errors?.length ? 1 : 0);
  failed += bad || (e2eOk ? 0 : 1);
} else {
  failed += 1;
}
if (!e2eOk) failures.push('browser tests');

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
