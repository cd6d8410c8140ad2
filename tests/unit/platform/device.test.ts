import { describe, expect, it } from 'vitest';
import { getDeviceInfo, getPlatform, getVersion } from '../../../src/platform/device';

describe('getPlatform and getVersion', () => {
  it.each([
    ['Android 2.3.7', { platform: 'Android', version: '2.3.7', uuid: 'a' }, 'android', 'android2'],
    ['Android 4.4.2', { platform: 'Android', version: '4.4.2', uuid: 'a' }, 'android', 'android4'],
    ['iOS 10.3 keeps one character', { platform: 'iOS', version: '10.3' }, 'ios', 'ios1'],
    ['iOS 8.1', { platform: 'iOS', version: '8.1' }, 'ios', 'ios8'],
    ['Windows Phone', { platform: 'Win32NT', version: '8.0' }, 'win32nt', 'win32nt8'],
    ['unsupported platform', { platform: 'BlackBerry', version: '7.1' }, 'android', 'android7'],
    ['device without version', { platform: 'iOS', uuid: 'x' }, 'ios', 'ios'],
    ['device with an empty version', { platform: 'iOS', version: '' }, 'ios', 'ios'],
    ['device without platform', { version: '5.0' }, 'android', 'android5'],
    ['no device', undefined, 'android', 'android'],
  ])('%s', (_name, device, platform, version) => {
    const host = { device };
    expect(getPlatform(host)).toBe(platform);
    expect(getVersion(host)).toBe(version);
  });
});

describe('getDeviceInfo', () => {
  it.each([
    ['a non-object', 'Android'],
    ['an object without the plugin fields', { name: 'x' }],
    ['fields of the wrong type', { platform: 4, version: 4.4, uuid: null }],
    [
      'a getter that throws',
      Object.defineProperty({}, 'platform', {
        get: () => {
          throw new Error('x');
        },
      }),
    ],
  ])('is absent for %s', (_name, device) => {
    expect(getDeviceInfo({ device })).toBeUndefined();
  });

  it('is read at each call, since the bridge fills the global in late', () => {
    const host: { device?: unknown } = {};
    expect(getDeviceInfo(host)).toBeUndefined();
    host.device = { platform: 'iOS', version: '17.2', uuid: 'U' };
    expect(getDeviceInfo(host)).toEqual({ platform: 'iOS', version: '17.2', uuid: 'U' });
  });
});
