import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  accessOrigins,
  networkSecurityConfig,
  pagePolicy,
  PHONE_DIR,
  pluginPins,
  readShellPackage,
  renderConfig,
  ROOT,
  serviceProblems,
} from '../../../scripts/phone-shell.ts';

// What the phone shell is made from, checked without preparing it (packages.test.ts prepares it).
const template = readFileSync(path.join(PHONE_DIR, 'config.template.xml'), 'utf8');

function accessOf(xml: string): string[] {
  return [...xml.matchAll(/<access origin="([^"]*)" \/>/g)].map((m) => m[1] ?? '');
}

describe('the allow list of the phone shell', () => {
  it.each([
    ['the demo service', {}, ['http://127.0.0.1:8080', 'http://*.localhost:8080']],
    [
      'another loyalty service',
      { PIVLO_SERVER_URI: 'https://fidelite.example.test/api' },
      ['https://fidelite.example.test', 'http://127.0.0.1:8080', 'http://*.localhost:8080'],
    ],
    [
      'production hosts with Google places, analytics and the public tile servers',
      {
        PIVLO_SERVER_URI: 'https://api.pivlo.fr/api',
        PIVLO_SITE_URI: 'https://www.pivlo.fr',
        PIVLO_ZEMBROL_URI: 'https://zembrol.pivlo.fr',
        PIVLO_GOOGLE_API_KEY: 'k'.repeat(39),
        PIVLO_ANALYTICS_URI: 'https://stats.pivlo.fr/matomo.php',
        PIVLO_TILES_NORMAL: 'http://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
        PIVLO_TILES_CLAIR: 'http://{s}.tile.openstreetmap.fr/hot/{z}/{x}/{y}.png',
        PIVLO_TILES_CHEMINS: 'http://{s}.tile.thunderforest.com/cycle/{z}/{x}/{y}.png?apikey=x',
      },
      [
        'https://api.pivlo.fr',
        'https://zembrol.pivlo.fr',
        'https://stats.pivlo.fr',
        'https://places.googleapis.com',
        'http://*.tile.openstreetmap.org',
        'http://*.tile.openstreetmap.fr',
        'http://*.tile.thunderforest.com',
      ],
    ],
  ])('names exactly the services of the page policy for %s', (_name, env, expected) => {
    const origins = accessOrigins(pagePolicy(env));
    expect([...origins].sort()).toEqual([...expected].sort());
    expect(new Set(origins).size).toBe(origins.length);
  });

  it('leaves out keywords and schemes that load nothing, and names a repeated origin once', () => {
    const policy =
      "default-src 'self'; img-src 'self' data: https://a.test; connect-src https://a.test blob: http://b.test:8080";
    expect(accessOrigins(policy)).toEqual(['https://a.test', 'http://b.test:8080']);
  });

  it('lets a bare network scheme through as every host of that scheme', () => {
    expect(accessOrigins("img-src 'self' https:; connect-src 'self'")).toEqual(['https://*']);
  });

  it('names the picture hosts of the settings, and pictures come from no other host', () => {
    const env = {
      PIVLO_SERVER_URI: 'https://api.pivlo.fr/api',
      PIVLO_IMAGE_ORIGINS: 'https://logos.pivlo.fr, https://*.cdn.example.fr/',
    };
    const img = /img-src ([^;]*)/.exec(pagePolicy(env))?.[1]?.split(' ') ?? [];
    expect(img).toEqual(
      expect.arrayContaining([
        'https://api.pivlo.fr',
        'https://logos.pivlo.fr',
        'https://*.cdn.example.fr',
      ]),
    );
    expect(img).not.toContain('https:');
    expect(accessOrigins(pagePolicy(env))).toEqual(expect.arrayContaining(img.slice(2)));
    expect(() => pagePolicy({ PIVLO_IMAGE_ORIGINS: 'https://logos.pivlo.fr/images' })).toThrow(
      /PIVLO_IMAGE_ORIGINS/,
    );
  });
});

describe('what a phone package may reach', () => {
  it.each([
    ['a public HTTPS service', ['https://api.pivlo.fr', 'https://*.tile.example.fr'], []],
    [
      'the demo service on this computer',
      ['http://127.0.0.1:8080', 'http://*.localhost:8080'],
      [
        'http://127.0.0.1:8080 (loopback: the phone itself, plain HTTP)',
        'http://*.localhost:8080 (loopback: the phone itself, plain HTTP)',
      ],
    ],
    [
      'loopback over HTTPS',
      ['https://localhost:8443'],
      ['https://localhost:8443 (loopback: the phone itself)'],
    ],
    ["an emulator's computer", ['http://10.0.2.2:8080'], ['http://10.0.2.2:8080 (plain HTTP)']],
  ])('%s', (_name, origins, problems) => {
    expect(serviceProblems(origins)).toEqual(problems);
  });

  it('opens plain HTTP on Android to the plain-HTTP hosts alone', () => {
    const rules = networkSecurityConfig([
      'https://api.pivlo.fr',
      'http://10.0.2.2:8080',
      'http://*.tile.example.fr',
      'http://10.0.2.2:9090',
    ]);
    expect(rules).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(
      [...rules.matchAll(/<domain includeSubdomains="(\w+)">([^<]+)</g)].map((m) => [m[2], m[1]]),
    ).toEqual([
      ['10.0.2.2', 'false'],
      ['tile.example.fr', 'true'],
    ]);
    expect(networkSecurityConfig(['https://api.pivlo.fr'])).not.toContain('domain-config');
  });

  /** Runs `npm run phone:prepare` with these settings in an empty environment of PIVLO_ settings. */
  function prepare(settings: Record<string, string>, ...flags: string[]) {
    const shell = mkdtempSync(path.join(tmpdir(), 'pivlo-refused-'));
    rmSync(shell, { recursive: true });
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('PIVLO_')),
    );
    const result = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      ['scripts/phone-prepare.ts', ...flags, '--shell', shell],
      { cwd: ROOT, env: { ...env, ...settings }, encoding: 'utf8', timeout: 60_000 },
    );
    const made = existsSync(shell);
    rmSync(shell, { recursive: true, force: true });
    return { ...result, made };
  }

  it('refuses, in one line and before making anything, a package aimed at this computer', () => {
    const result = prepare({});
    expect(result.status).toBe(2);
    expect(result.made).toBe(false);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(result.stderr).toMatch(/^phone:prepare refuses http:\/\/127\.0\.0\.1:8080 \(loopback/);
    expect(result.stderr).toContain('--dev-service');
  });

  it('refuses a single plain-HTTP host among public HTTPS ones, naming that one alone', () => {
    const result = prepare({
      PIVLO_DEMO_ORIGIN: 'https://demo.pivlo.fr',
      PIVLO_TILES_CHEMINS: 'http://{s}.tile.example.fr/cycle/{z}/{x}/{y}.png',
    });
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/refuses http:\/\/\*\.tile\.example\.fr \(plain HTTP\): /);
  });
});

describe('config.xml written from the template', () => {
  const origins = ['https://fidelite.example.test', 'http://*.localhost:8080'];
  const config = renderConfig(template, origins);

  it('holds one <access> per origin and otherwise the template unchanged', () => {
    expect(accessOf(config)).toEqual(origins);
    expect(accessOf(template)).toEqual([]);
    const withoutAccess = config
      .split('\n')
      .filter((line) => !line.includes('<access origin=') && !line.includes('Written by'));
    expect(withoutAccess.join('\n')).toBe(template.replace(/\n *<!-- @access-origins@ -->/, ''));
  });

  it('says it is written, right after the XML declaration, and escapes attribute text', () => {
    expect(config.split('\n')[1]).toMatch(/^<!-- Written by `npm run phone:prepare`/);
    expect(renderConfig(template, ['https://a.test/?a="1"&b']).split('\n')).toContain(
      '  <access origin="https://a.test/?a=&quot;1&quot;&amp;b" />',
    );
  });

  it('refuses a template whose marker is missing or doubled', () => {
    const marker = '<!-- @access-origins@ -->';
    expect(() => renderConfig(template.replace(marker, ''), origins)).toThrow(/exactly once/);
    expect(() => renderConfig(template.replace(marker, `${marker}\n${marker}`), origins)).toThrow(
      /exactly once/,
    );
  });

  it('points only to npm scripts that exist', () => {
    const scripts = Object.keys(
      (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: object })
        .scripts,
    );
    const named = [...template.matchAll(/npm run ([\w:-]+)/g)].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(scripts).toContain(name);
  });
});

describe('the pins of the phone shell', () => {
  const pkg = readShellPackage();
  const lock = JSON.parse(readFileSync(path.join(PHONE_DIR, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string; devDependencies?: Record<string, string> }>;
  };

  it('pins every platform and plugin to one exact version, which the lock installs', () => {
    expect(lock.packages['']?.devDependencies).toEqual(pkg.devDependencies);
    for (const [name, version] of Object.entries(pkg.devDependencies)) {
      expect(version, name).toMatch(/^\d+\.\d+\.\d+$/);
      expect(lock.packages[`node_modules/${name}`]?.version, name).toBe(version);
    }
  });

  it('installs every plugin it pins, and pins every plugin it installs', () => {
    const plugins = Object.keys(pkg.cordova.plugins);
    expect(plugins.sort()).toEqual([
      'cordova-plugin-calendar',
      'cordova-plugin-device',
      'cordova-plugin-dialogs',
      'cordova-plugin-geolocation',
      'cordova-plugin-inappbrowser',
      'cordova-plugin-x-socialsharing',
    ]);
    // The sharing plugin brings its Promise plugin with it: pinned too.
    expect(Object.keys(pluginPins(pkg)).sort()).toEqual([...plugins, 'es6-promise-plugin'].sort());
    expect(pkg.cordova.platforms.sort()).toEqual(['android', 'ios']);
  });
});
