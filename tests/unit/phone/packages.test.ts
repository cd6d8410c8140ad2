// Prepares both phone packages for real, in a temporary copy of the shell and for a loyalty
// service other than the default, then checks what Cordova made of them: what a phone would get.
// Needs the npm registry (the platforms and plugins are fetched at their pinned versions) but no
// phone SDK.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Env } from '../../../build/config.ts';
import { loadBridgeScript } from '../../../src/platform/bridge.ts';
import {
  accessOrigins,
  buildSettings,
  cordovaJsVersion,
  pagePolicy,
  PHONE_DIR,
  platformPins,
  PLATFORMS,
  pluginPins,
  policyOfPage,
  readShellPackage,
  ROOT,
  type PhonePlatform,
} from '../../../scripts/phone-shell.ts';

const SERVER_URI = 'https://fidelite.example.test/api';
const SERVER_ORIGIN = 'https://fidelite.example.test';

/** Where each platform's package keeps its web part and the configuration it reads at run time. */
const PACKAGE: Record<PhonePlatform, { www: string; config: string }> = {
  android: {
    www: 'platforms/android/app/src/main/assets/www',
    config: 'platforms/android/app/src/main/res/xml/config.xml',
  },
  ios: { www: 'platforms/ios/www', config: 'platforms/ios/App/config.xml' },
};

let shell = '';
let settings: Env = {};

beforeAll(() => {
  shell = mkdtempSync(path.join(tmpdir(), 'pivlo-phone-'));
  // The prepare script builds as `npm run phone:prepare` would, not as a test run.
  const env: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST') && name !== 'PIVLO_OUT_DIR',
    ),
  );
  env.PIVLO_SERVER_URI = SERVER_URI;
  settings = buildSettings(env);
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['scripts/phone-prepare.ts', '--shell', shell],
    { cwd: ROOT, env, encoding: 'utf8', timeout: 280_000, maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    throw new Error(
      `phone:prepare failed (${result.error?.message ?? `exit ${String(result.status)}`}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
}, 300_000);

afterAll(() => {
  if (shell) rmSync(shell, { recursive: true, force: true });
});

function read(...parts: string[]): string {
  return readFileSync(path.join(shell, ...parts), 'utf8');
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const name = path.join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(dir, name) : [name];
  });
}

function preferences(xml: string): Map<string, string> {
  return new Map(
    [...xml.matchAll(/<preference name="([^"]+)" value="([^"]*)"/g)].map((m) => [
      m[1] ?? '',
      m[2] ?? '',
    ]),
  );
}

/** The preferences the template sets for a platform: its shared ones, then its own block's. */
function templatePreferences(platform: PhonePlatform): Map<string, string> {
  const template = readFileSync(path.join(PHONE_DIR, 'config.template.xml'), 'utf8');
  const blocks = /<platform name="(\w+)">[\s\S]*?<\/platform>/g;
  const own = [...template.matchAll(blocks)].find((m) => m[1] === platform)?.[0] ?? '';
  return new Map([...preferences(template.replace(blocks, '')), ...preferences(own)]);
}

describe.each(PLATFORMS)('the prepared %s package', (platform) => {
  const www = () => path.join(shell, PACKAGE[platform].www);
  const pkg = readShellPackage();

  it('holds the whole build, unchanged, with the policy of its settings', () => {
    const built = filesUnder(path.join(shell, 'www'));
    expect(built).toContain('index.html');
    const missing = built.filter((file) => !existsSync(path.join(www(), file)));
    expect(missing).toEqual([]);
    const changed = built.filter(
      (file) =>
        !readFileSync(path.join(www(), file)).equals(readFileSync(path.join(shell, 'www', file))),
    );
    expect(changed).toEqual([]);

    const policy = policyOfPage(readFileSync(path.join(www(), 'index.html'), 'utf8'));
    expect(policy).toBe(pagePolicy(settings));
    expect(policy).toMatch(new RegExp(`connect-src [^;]*${SERVER_ORIGIN}`));
  });

  it('keeps every preference the template sets for it', () => {
    const generated = preferences(read(PACKAGE[platform].config));
    const wanted = templatePreferences(platform);
    expect(wanted.size).toBeGreaterThan(0);
    for (const [name, value] of wanted) expect(generated.get(name), name).toBe(value);
  });

  it('serves the page from a non-HTTP address', () => {
    const generated = preferences(read(PACKAGE[platform].config));
    if (platform === 'android') {
      expect(generated.get('AndroidInsecureFileModeEnabled')).toBe('true');
      expect(generated.get('android-minSdkVersion')).toBe('24');
      // What the Gradle build reads the minimum SDK from.
      const gradle = JSON.parse(read('platforms/android/cdv-gradle-config.json')) as {
        MIN_SDK_VERSION: number;
      };
      expect(gradle.MIN_SDK_VERSION).toBe(24);
    } else {
      expect(generated.get('scheme')).toBe('app');
      expect(generated.get('hostname')).toBe('localhost');
    }
  });

  it('carries every plugin, and the platform, at its pinned version', () => {
    const plugins = read(PACKAGE[platform].www, 'cordova_plugins.js');
    const metadata = /module\.exports\.metadata = (\{[\s\S]*?\});/.exec(plugins)?.[1];
    expect(JSON.parse(metadata ?? 'null')).toEqual(pluginPins(pkg));
    const modules = [...plugins.matchAll(/"file": "([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.filter((file) => !existsSync(path.join(www(), file)))).toEqual([]);
    expect(cordovaJsVersion(read(PACKAGE[platform].www, 'cordova.js'))).toBe(
      platformPins(pkg)[platform],
    );
  });

  it('lets the web view reach exactly the services of the policy', () => {
    const access = [...read(PACKAGE[platform].config).matchAll(/<access origin="([^"]+)"/g)].map(
      (m) => m[1] ?? '',
    );
    expect(access.sort()).toEqual(accessOrigins(pagePolicy(settings)).sort());
    expect(access).toContain(SERVER_ORIGIN);
    expect(access).not.toContain('https://api.pivlo.fr');
    if (platform === 'ios') {
      // iOS turns the list into App Transport Security exceptions, one per host.
      const plist = read('platforms/ios/App/App-Info.plist');
      for (const origin of access) {
        const host = new URL(origin.replace('://*.', '://')).hostname;
        expect(plist, host).toContain(`<key>${host}</key>`);
      }
    }
  });

  it('has cordova.js where the phone path of the page asks for it', async () => {
    const page = pathToFileURL(path.join(www(), 'index.html')).href;
    const window = new Window({
      url: page,
      settings: {
        disableJavaScriptEvaluation: true,
        disableJavaScriptFileLoading: true,
        disableCSSFileLoading: true,
      },
    });
    try {
      window.document.write(readFileSync(fileURLToPath(page), 'utf8'));
      loadBridgeScript(window.document as unknown as Document);
      const script = window.document.querySelector('script[data-bridge]');
      const src = (script as unknown as HTMLScriptElement | null)?.src ?? '';
      expect(src).toMatch(/^file:/);
      const file = fileURLToPath(src);
      expect(path.dirname(file)).toBe(www());
      expect(cordovaJsVersion(readFileSync(file, 'utf8'))).toBe(platformPins(pkg)[platform]);
    } finally {
      await window.happyDOM.close();
    }
  });
});
