import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import { floorPlugin } from './build/floorLint.js';

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', '.e2e/', 'test-results/', 'playwright-report/', 'phone/'],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Strings are never code: keeps the page valid under a strict Content-Security-Policy.
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-script-url': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The browser floor (package.json `browserslist`): the app's code may use only what every web
  // view of the floor has. compat/compat checks globals and static members; floor/members, with
  // the type checker, the members of browser types (`element.replaceChildren()`). Feature tests
  // inside an `if` are checked too: a guarded use says so with a disable comment and its reason.
  {
    files: ['src/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { compat, floor: floorPlugin },
    settings: { lintAllEsApis: true, ignoreConditionalChecks: true },
    rules: { 'compat/compat': 'error', 'floor/members': 'error' },
  },
);
