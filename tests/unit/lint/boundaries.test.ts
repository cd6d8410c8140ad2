// The folder rules of src/ hold because the lint fails on a crossing: each row is a deliberate
// crossing that must fail, next to an allowed import that must pass.
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The snippets stand at paths that do not exist, which the type-aware rules of the browser floor
// cannot read: those are tested on their own (floor.test.ts).
const eslint = new ESLint({
  cwd: path.resolve(import.meta.dirname, '../../..'),
  overrideConfig: {
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { 'floor/members': 'off' },
  },
});

/**
 * Lints a text as if it stood at `file`; the path decides which rules of the configuration apply.
 * A syntax error has no rule id, so its message stands in and a broken snippet shows up in the
 * result instead of vanishing.
 */
async function ruleIds(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('folder boundaries', () => {
  // The restrictions cover side-effect imports and style sheets as well as named imports. Paths
  // nested one folder deeper have rows of their own, because the same target is then written
  // '../login' instead of './login'.
  it.each([
    ['the platform imports the shell', 'src/platform/x.ts', "import { vue } from '../shell/vue';"],
    ['the platform imports the service', 'src/platform/x.ts', "import '../service/calls';"],
    ['the shell imports a screen', 'src/shell/x.ts', "import { login } from '../vues/login';"],
    ['the shell imports the session', 'src/shell/x.ts', "import '../session/gestion_session';"],
    ['the service imports a screen', 'src/service/x.ts', "import { login } from '../vues/login';"],
    ['the session imports a screen', 'src/session/x.ts', "import { login } from '../vues/login';"],
    ['a form helper imports a screen', 'src/forms/x.ts', "import '../vues/account';"],
    ['a screen imports another', 'src/vues/account.ts', "import { login } from './login';"],
    ['a screen folder imports another screen', 'src/vues/offer/x.ts', "import '../login';"],
    ['a screen imports the map widget', 'src/vues/x.ts', "import L from 'leaflet';"],
    ['a map helper imports the widget', 'src/maps/x.ts', "import 'leaflet';"],
    ['a screen imports the grouping library', 'src/vues/x.ts', "import 'supercluster';"],
    ['the start imports the widget styles', 'src/main.ts', "import 'leaflet/dist/leaflet.css';"],
  ])('%s: fails', async (_case, file, code) => {
    // Only the boundary rule is required here, so other rules may report on the same snippet.
    expect(await ruleIds(file, `${code}\nexport {};\n`)).toContain('no-restricted-imports');
  });

  // These rows mark where the limits end. `leaflet` and `supercluster` are each allowed in a
  // single named module here, while 'src/maps/x.ts' is refused the widget above. The last row
  // imports a type and uses it in an export, so the import does not stand idle in the snippet.
  it.each([
    ['the platform reads the settings', 'src/platform/x.ts', "import '../config';"],
    ['the shell uses the platform', 'src/shell/x.ts', "import '../platform/device';"],
    ['a screen uses the session', 'src/vues/x.ts', "import '../session/gestion_session';"],
    ['a screen folder uses its own parts', 'src/vues/offer/x.ts', "import './wiring';"],
    ['a screen folder uses the shell', 'src/vues/offer/x.ts', "import '../../shell/vue';"],
    ['the map module imports the widget', 'src/maps/leaflet.ts', "import 'leaflet';"],
    ['the grouping imports its library', 'src/maps/groupIndex.ts', "import 'supercluster';"],
    [
      'a screen takes the map types',
      'src/vues/x.ts',
      "import type { ClusterLayer } from '../maps/leaflet';\nexport type Layer = ClusterLayer;",
    ],
  ])('%s: passes', async (_case, file, code) => {
    // An empty list is stricter than the check above: a report from another rule or a syntax error
    // also fails the row, so a snippet cannot pass merely because it was not understood.
    expect(await ruleIds(file, `${code}\nexport {};\n`)).toEqual([]);
  });
});

describe('native facilities only through the platform', () => {
  // A bare name and the same object reached through `window` are caught by different rules: the
  // first is a global, the second a property read. Both need a row, or one way round the platform
  // folder could open unnoticed.
  it.each([
    ['navigator', 'export const online = navigator.onLine;', 'no-restricted-globals'],
    ['cordova', 'export const bridge = cordova;', 'no-restricted-globals'],
    ['window.plugins', 'export const plugins = window.plugins;', 'no-restricted-properties'],
    ['window.navigator', 'export const n = window.navigator;', 'no-restricted-properties'],
  ])('%s outside src/platform fails', async (_case, code, rule) => {
    expect(await ruleIds('src/vues/x.ts', code)).toContain(rule);
    // Linting the same code under src/platform shows that the refusal comes from the folder and
    // not from the code. Only the rule in question must be silent there.
    expect(await ruleIds('src/platform/x.ts', code)).not.toContain(rule);
  });
});
