// Device information from the device plugin's global `device`. The object is filled in when the
// bridge reports ready, so it is read at each call, never cached at import.

import { defaultPlatform, defaultVersion, supportedPlatform } from '../config';
import { isRecord, lookup } from './guards';

export interface DeviceInfo {
  /** Platform name as the phone reports it: "Android", "iOS", "Win32NT"... */
  readonly platform?: string;
  /** System version text, e.g. "4.4.2". */
  readonly version?: string;
  /** Device identifier. */
  readonly uuid?: string;
}

export type DeviceHost = unknown;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The device information, or undefined when there is none (a desktop browser). The global must
 * carry at least one of the plugin's text fields: a page element with the id "device" would
 * otherwise pass for it through the window's named access.
 */
export function getDeviceInfo(host: DeviceHost = globalThis): DeviceInfo | undefined {
  const device = lookup(host, 'device');
  if (!isRecord(device) || (typeof Node !== 'undefined' && device instanceof Node))
    return undefined;
  const info = {
    platform: text(lookup(device, 'platform')),
    version: text(lookup(device, 'version')),
    uuid: text(lookup(device, 'uuid')),
  };
  if (info.platform === undefined && info.version === undefined && info.uuid === undefined) {
    return undefined;
  }
  return info;
}

export function hasDeviceInfo(host: DeviceHost = globalThis): boolean {
  return getDeviceInfo(host) !== undefined;
}

/** "android", "ios" or "win32nt"; any other or missing platform name gives the default. */
export function getPlatform(host: DeviceHost = globalThis): string {
  const name = getDeviceInfo(host)?.platform?.toLowerCase();
  const platform = name !== undefined && supportedPlatform.includes(name) ? name : defaultPlatform;
  return platform.toLowerCase();
}

/** The platform name followed by the first character of the system version ("android4", "ios1"). */
export function getVersion(host: DeviceHost = globalThis): string {
  const version = getDeviceInfo(host)?.version;
  return getPlatform(host) + (version !== undefined ? version.charAt(0) : defaultVersion);
}
