import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import { floorPlugin } from './build/floorLint.js';

// Which folders of src/ each folder may import: the settings at the bottom, then the platform, the
// shell, the service, the session, and the helpers that several screens share (forms, geo,
// favourites, catalogue, maps), with the screens on top; a screen never imports another screen.
// Packages are not concerned.
const LAYERS = {
  platform: ['config'],
  shell: ['config', 'platform'],
  service: ['config', 'shell'],
  session: ['config', 'platform', 'shell', 'service'],
  forms: ['config', 'shell', 'service'],
  geo: ['config', 'platform', 'shell', 'service'],
  favourites: ['config', 'platform', 'shell', 'service'],
  catalogue: ['config', 'platform', 'shell', 'service', 'session', 'geo', 'favourites'],
  maps: ['config', 'platform', 'shell', 'service', 'geo'],
};
const FOLDERS = [...Object.keys(LAYERS), 'config', 'vues'];

// The map widget is imported by src/maps/leaflet.ts alone, and the grouping library by the grouping
// of src/maps/groupIndex.ts alone: both are loaded only when a map opens (the grouping in a worker
// of its own); anywhere else they would come back into the first load.
const MAP_WIDGET = {
  regex: '^(leaflet|supercluster)(/|$)',
  message:
    'Leaflet is imported by src/maps/leaflet.ts only, the grouping library by src/maps/groupIndex.ts only; take their types and mapKit from there.',
};
const MAP_WIDGET_MODULES = ['src/maps/leaflet.ts', 'src/maps/groupIndex.ts'];

function importRule(allowed, extra = [MAP_WIDGET]) {
  const banned = FOLDERS.filter((folder) => !allowed.includes(folder));
  return [
    'error',
    {
      patterns: [
        ...banned.map((folder) => ({
          group: [`../${folder}`, `../${folder}/*`, `../../${folder}`, `../../${folder}/*`],
          message: `This folder does not import from src/${folder}.`,
        })),
        ...extra,
      ],
    },
  ];
}

// The native facilities are reached through src/platform only.
const NATIVE_GLOBALS = ['navigator', 'cordova', 'device', 'plugins'].map((name) => ({
  name,
  message: 'Native facilities are reached through src/platform.',
}));
const NATIVE_PROPERTIES = ['navigator', 'cordova', 'plugins', 'device'].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({
    object,
    property,
    message: 'Native facilities are reached through src/platform.',
  })),
);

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
  {
    files: ['src/*.ts'],
    rules: { 'no-restricted-imports': importRule(FOLDERS) },
  },
  ...Object.entries(LAYERS).map(([folder, allowed]) => ({
    files: [`src/${folder}/**/*.ts`],
    rules: { 'no-restricted-imports': importRule(allowed) },
  })),
  {
    files: MAP_WIDGET_MODULES,
    rules: { 'no-restricted-imports': importRule(LAYERS.maps, []) },
  },
  // A screen is one file of src/vues, or one folder of it whose files import one another.
  ...[
    ['src/vues/*.ts', '^\\./'],
    ['src/vues/*/**/*.ts', '^\\.\\./(?!\\.\\./)'],
  ].map(([files, regex]) => ({
    files: [files],
    rules: {
      'no-restricted-imports': importRule(FOLDERS, [
        MAP_WIDGET,
        {
          regex,
          message: 'A screen never imports another screen: go through the shell or the session.',
        },
      ]),
    },
  })),
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...NATIVE_GLOBALS],
      'no-restricted-properties': ['error', ...NATIVE_PROPERTIES],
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
