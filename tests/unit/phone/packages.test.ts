// Prepares both phone packages for real, in a temporary copy of the shell and for services of their
// own (one tile host on plain HTTP, allowed on purpose), then checks what Cordova made of them:
// what a phone would get, and what each store reads. Needs the npm registry (the platforms and
// plugins are fetched at their pinned versions) but no phone SDK.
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

const SERVER_ORIGIN = 'https://fidelite.example.test';
const LOGO_ORIGIN = 'https://logos.example.test';
/** The one host the app may reach over plain HTTP, and only because the prepare is told so. */
const PLAIN_TILES = 'velo.example.test';
const SETTINGS: Env = {
  PIVLO_SERVER_URI: `${SERVER_ORIGIN}/api`,
  PIVLO_SITE_URI: 'https://www.fidelite.example.test',
  PIVLO_ZEMBROL_URI: 'https://zembrol.example.test/api',
  PIVLO_PLACES_URI: 'https://lieux.example.test/places',
  PIVLO_IMAGE_ORIGINS: LOGO_ORIGIN,
  PIVLO_TILES_NORMAL: 'https://{s}.tuiles.example.test/{z}/{x}/{y}.png',
  PIVLO_TILES_CLAIR: 'https://{s}.tuiles.example.test/hot/{z}/{x}/{y}.png',
  PIVLO_TILES_CHEMINS: `http://{s}.${PLAIN_TILES}/cycle/{z}/{x}/{y}.png`,
};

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
  Object.assign(env, SETTINGS);
  settings = buildSettings(env);
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['scripts/phone-prepare.ts', '--dev-service', '--shell', shell],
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

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

/** Size and colour type of a PNG, from its header (2: RGB, 6: RGB with alpha, 3: palette). */
function pngHeader(file: string): { width: number; height: number; colorType: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1'), file).toBe('PNG');
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colorType: bytes[25] ?? -1,
  };
}

function sameFile(a: string, b: string): boolean {
  return readFileSync(a).equals(readFileSync(b));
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

  it('lets the web view load from exactly the hosts the policy names, pictures included', () => {
    const access = [...read(PACKAGE[platform].config).matchAll(/<access origin="([^"]+)"/g)].map(
      (m) => m[1] ?? '',
    );
    const policy = directives(pagePolicy(settings));
    expect(access.sort()).toEqual(accessOrigins(pagePolicy(settings)).sort());
    // Every host a picture may come from is one the web view lets through, and the other way
    // round every host it lets through is one the policy names for pictures or requests.
    const images = policy.get('img-src') ?? [];
    const requests = policy.get('connect-src') ?? [];
    expect(images).toEqual(expect.arrayContaining([SERVER_ORIGIN, LOGO_ORIGIN]));
    for (const source of images.filter((s) => s.includes('://'))) expect(access).toContain(source);
    expect(images.filter((s) => !s.includes('://'))).toEqual(["'self'", 'data:']);
    for (const origin of access) expect([...images, ...requests]).toContain(origin);
    expect(access).not.toContain('https://api.pivlo.fr');
  });

  it('has no file without an extension, whatever the platform serves it as', () => {
    const files = filesUnder(www());
    expect(files.filter((file) => !path.extname(file))).toEqual([]);
    expect(files).toEqual(
      expect.arrayContaining(['templates/offers.html', `styles/${platform}.css`]),
    );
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

describe('the prepared Android package', () => {
  const res = () => path.join(shell, 'platforms/android/app/src/main/res');
  const manifest = () => read('platforms/android/app/src/main/AndroidManifest.xml');
  const art = (...parts: string[]) => path.join(PHONE_DIR, 'res', 'android', ...parts);

  it('asks only for the permissions the app uses, and requires no GPS', () => {
    const permissions = [...manifest().matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ]);
    const features = [...manifest().matchAll(/<uses-feature ([^>]*)\/>/g)].map((m) => m[1] ?? '');
    expect(features.some((f) => f.includes('android.hardware.location.gps'))).toBe(true);
    for (const feature of features) expect(feature).toContain('android:required="false"');
  });

  it('refuses plain HTTP but to the host allowed on purpose', () => {
    expect(manifest()).toMatch(
      /<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    const rules = readFileSync(path.join(res(), 'xml', 'network_security_config.xml'), 'utf8');
    expect(rules).toContain('<base-config cleartextTrafficPermitted="false" />');
    const opened = [...rules.matchAll(/<domain includeSubdomains="(\w+)">([^<]+)<\/domain>/g)];
    expect(opened.map((m) => [m[2], m[1]])).toEqual([[PLAIN_TILES, 'true']]);
  });

  it("carries the app's icons at every density, and its splash-screen icon", () => {
    const stock = path.join(shell, 'node_modules/cordova-android/templates/project/res');
    for (const [density, factor] of Object.entries({
      ldpi: 0.75,
      mdpi: 1,
      hdpi: 1.5,
      xhdpi: 2,
      xxhdpi: 3,
      xxxhdpi: 4,
    })) {
      const legacy = path.join(res(), `mipmap-${density}`, 'ic_launcher.png');
      expect(sameFile(legacy, art('icon', density, 'legacy.png')), density).toBe(true);
      expect(sameFile(legacy, path.join(stock, `mipmap-${density}`, 'ic_launcher.png'))).toBe(
        false,
      );
      expect(pngHeader(legacy)).toMatchObject({
        width: Math.round(48 * factor),
        height: Math.round(48 * factor),
      });
      for (const layer of ['background', 'foreground', 'monochrome']) {
        const file = path.join(res(), `mipmap-${density}-v26`, `ic_launcher_${layer}.png`);
        expect(sameFile(file, art('icon', density, `${layer}.png`)), `${density} ${layer}`).toBe(
          true,
        );
        expect(pngHeader(file).width).toBe(Math.round(108 * factor));
      }
      const adaptive = readFileSync(
        path.join(res(), `mipmap-${density}-v26`, 'ic_launcher.xml'),
        'utf8',
      );
      expect(adaptive).toContain('@mipmap/ic_launcher_monochrome');
    }
    const splash = path.join(res(), 'drawable-nodpi', 'ic_cdv_splashscreen.png');
    expect(sameFile(splash, art('splash-icon.png'))).toBe(true);
    expect(existsSync(path.join(res(), 'drawable', 'ic_cdv_splashscreen.xml'))).toBe(false);
    expect(readFileSync(path.join(res(), 'values', 'cdv_themes.xml'), 'utf8')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/ic_cdv_splashscreen</item>',
    );
  });
});

describe('the prepared iOS package', () => {
  const plist = () => read('platforms/ios/App/App-Info.plist');
  const assets = () => path.join(shell, 'platforms/ios/App/Assets.xcassets');
  const art = (name: string) => path.join(PHONE_DIR, 'res', 'ios', name);

  /** Every `...UsageDescription` key of the property list with its text (empty for `<string/>`). */
  function usageTexts(): Map<string, string> {
    return new Map(
      [
        ...plist().matchAll(
          /<key>(NS\w+UsageDescription)<\/key>\s*<string(?:\/>|>([^<]*)<\/string>)/g,
        ),
      ].map((m) => [m[1] ?? '', m[2] ?? '']),
    );
  }

  it('says in French why it asks for the position, the calendar and what the plugins declare', () => {
    const texts = usageTexts();
    expect([...texts.keys()]).toEqual(
      expect.arrayContaining([
        'NSLocationWhenInUseUsageDescription',
        'NSCalendarsUsageDescription',
        // iOS 17 and later ask for the calendar under this key; without it the calendar stays shut.
        'NSCalendarsFullAccessUsageDescription',
      ]),
    );
    const template = readFileSync(path.join(PHONE_DIR, 'config.template.xml'), 'utf8');
    for (const [key, text] of texts) {
      expect(text.trim(), key).not.toBe('');
      expect(text, key).not.toMatch(/This app|requires/i);
      expect(template, key).toContain(`<string>${text}</string>`);
    }
  });

  it('opens plain HTTP to the allowed host alone', () => {
    const exceptions = /<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*?)\n\t\t<\/dict>/.exec(
      plist(),
    )?.[1];
    const insecure = [
      ...(exceptions ?? '').matchAll(
        /<key>([^<]+)<\/key>\s*<dict>(?:(?!<\/dict>)[\s\S])*NSExceptionAllowsInsecureHTTPLoads/g,
      ),
    ].map((m) => m[1]);
    expect(insecure).toEqual([PLAIN_TILES]);
    expect(plist()).not.toContain('<key>NSAllowsArbitraryLoads</key>');
  });

  it("carries the app's icon, without transparency, and its launch screen", () => {
    const icon = path.join(assets(), 'AppIcon.appiconset', 'icon.png');
    expect(sameFile(icon, art('icon.png'))).toBe(true);
    // The App Store refuses an app icon with an alpha channel.
    expect(pngHeader(icon)).toEqual({ width: 1024, height: 1024, colorType: 2 });

    const launch = path.join(assets(), 'LaunchStoryboard.imageset');
    const named = 'Default@2x~universal~anyany.png';
    expect(sameFile(path.join(launch, named), art(named))).toBe(true);
    const contents = JSON.parse(readFileSync(path.join(launch, 'Contents.json'), 'utf8')) as {
      images: { filename?: string }[];
    };
    expect(contents.images.map((image) => image.filename).filter(Boolean)).toEqual([named]);
  });
});
