import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  accessOrigins,
  pagePolicy,
  PHONE_DIR,
  pluginPins,
  readShellPackage,
  renderConfig,
  ROOT,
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

  it('leaves out keywords and bare schemes, and names a repeated origin once', () => {
    const policy =
      "default-src 'self'; img-src 'self' data: https: https://a.test; connect-src https://a.test blob: http://b.test:8080";
    expect(accessOrigins(policy)).toEqual(['https://a.test', 'http://b.test:8080']);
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
