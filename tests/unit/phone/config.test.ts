import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// What can be checked of the phone shell without its SDKs: the configuration it is built from.
const config = readFileSync(path.resolve(__dirname, '../../../phone/config.xml'), 'utf8');

function platformBlock(name: string): string {
  return new RegExp(`<platform name="${name}">([\\s\\S]*?)</platform>`).exec(config)?.[1] ?? '';
}

describe('phone shell configuration', () => {
  it('lists the plugin of every native facility the app adapts', () => {
    const plugins = [...config.matchAll(/<plugin name="([^"]+)" spec="([^"]+)"/g)].map((m) => m[1]);
    expect(plugins.sort()).toEqual([
      'cordova-plugin-calendar',
      'cordova-plugin-device',
      'cordova-plugin-dialogs',
      'cordova-plugin-geolocation',
      'cordova-plugin-inappbrowser',
      'cordova-plugin-x-socialsharing',
    ]);
  });

  it('serves the page from a non-HTTP address on both platforms', () => {
    expect(platformBlock('android')).toMatch(/name="AndroidInsecureFileModeEnabled" value="true"/);
    expect(platformBlock('ios')).toMatch(/name="scheme" value="app"/);
    expect(platformBlock('ios')).toMatch(/name="hostname" value="localhost"/);
  });

  it('starts on the built page and is well formed enough to parse', () => {
    expect(config).toMatch(/<content src="index.html" \/>/);
    expect(config.trim().endsWith('</widget>')).toBe(true);
    const opened = (config.match(/<(platform|widget)\b/g) ?? []).length;
    const closed = (config.match(/<\/(platform|widget)>/g) ?? []).length;
    expect(opened).toBe(closed);
  });
});
