// The phone shell (Cordova) is made from tracked files in phone/: config.template.xml, package.json
// with its lock, which pin the platforms and plugins, the pictures in res/ and the hook in hooks/.
// Everything else in the shell (config.xml, generated/, www/, platforms/, plugins/,
// node_modules/) is written by `preparePhone`, from the same build settings as the page, so that
// the web view's allow list and the page's Content-Security-Policy always name the same hosts.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { contentSecurityPolicy, resolveConfig, type Env } from '../build/config.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PHONE_DIR = path.join(ROOT, 'phone');
/** The tracked files and folders a shell is made from. */
export const SHELL_SOURCES = [
  'config.template.xml',
  'package.json',
  'package-lock.json',
  'res',
  'hooks',
];
/** Android's rules for plain HTTP, written for config.xml's <resource-file>. */
export const NETWORK_SECURITY_CONFIG = 'generated/network_security_config.xml';
export const PLATFORMS = ['android', 'ios'] as const;
export type PhonePlatform = (typeof PLATFORMS)[number];

const ACCESS_MARKER = '<!-- @access-origins@ -->';
const GENERATED_NOTE =
  '<!-- Written by `npm run phone:prepare` from config.template.xml and the build settings. -->';

/** The build settings: the project's .env files under the environment, as the Vite config reads them. */
export function buildSettings(env: Env = process.env): Env {
  return { ...loadEnv('production', ROOT, 'PIVLO_'), ...env };
}

/** The policy the page is built with for these settings. */
export function pagePolicy(settings: Env): string {
  return contentSecurityPolicy(resolveConfig(settings));
}

/**
 * Every origin that the policy lets the page reach, once each, in the policy's order: what the
 * web view's allow list must let through, and nothing more. Keywords ('self') and schemes that
 * load nothing from the network (data:, blob:) name no host and are left out; a bare http: or
 * https: (any host) becomes the wildcard origin of that scheme.
 */
export function accessOrigins(policy: string): string[] {
  const sources = policy
    .split(';')
    .flatMap((directive) => directive.trim().split(/\s+/).slice(1))
    .map((source) => (/^(https?|wss?):$/i.test(source) ? `${source}//*` : source))
    .filter((source) => /^[a-z][a-z0-9+.-]*:\/\/[^/]/i.test(source));
  return [...new Set(sources)];
}

/** The host part of an allow-list origin, with whether it stands for its subdomains too. */
function hostOf(origin: string): { host: string; subdomains: boolean } {
  const host = new URL(origin.replace('://*.', '://')).hostname;
  return { host, subdomains: origin.includes('://*.') };
}

function isLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '[::1]' ||
    host === '0.0.0.0'
  );
}

/**
 * What is wrong, for a phone, with each origin the app would reach: a loopback address is the
 * phone itself, and plain HTTP is refused by both platforms unless opened for the host. Empty when
 * every origin is a public HTTPS one.
 */
export function serviceProblems(origins: readonly string[]): string[] {
  return origins.flatMap((origin) => {
    const why = [
      ...(isLoopback(hostOf(origin).host) ? ['loopback: the phone itself'] : []),
      ...(/^(http|ws):/i.test(origin) ? ['plain HTTP'] : []),
    ];
    return why.length ? [`${origin} (${why.join(', ')})`] : [];
  });
}

/** The one-line refusal of phone:prepare for these problems. */
export function refusal(problems: readonly string[]): string {
  return (
    `phone:prepare refuses ${problems.join(', ')}: set the PIVLO_ service settings to the real ` +
    `services (README, Settings), or pass --dev-service for a test service (an Android emulator ` +
    `reaches its computer at 10.0.2.2)`
  );
}

/**
 * Android's network security rules: plain HTTP refused everywhere but on the hosts of the plain-HTTP
 * origins given (a test service the prepare was told to allow). iOS opens the same hosts from
 * config.xml's <access> list, which Cordova turns into App Transport Security exceptions.
 */
export function networkSecurityConfig(origins: readonly string[]): string {
  const hosts = new Map<string, boolean>();
  for (const origin of origins) {
    if (!/^(http|ws):/i.test(origin)) continue;
    const { host, subdomains } = hostOf(origin);
    hosts.set(host, (hosts.get(host) ?? false) || subdomains);
  }
  const domains = [...hosts].map(
    ([host, subdomains]) =>
      `    <domain includeSubdomains="${String(subdomains)}">${escapeAttribute(host)}</domain>`,
  );
  const opened = domains.length
    ? ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>']
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    GENERATED_NOTE.replace('config.template.xml and ', ''),
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...opened,
    '</network-security-config>',
    '',
  ].join('\n');
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** config.xml: the template with one `<access>` per origin in place of its marker. */
export function renderConfig(template: string, origins: readonly string[]): string {
  const at = template.indexOf(ACCESS_MARKER);
  if (at < 0 || template.includes(ACCESS_MARKER, at + 1)) {
    throw new Error(`config.template.xml must hold the line ${ACCESS_MARKER} exactly once`);
  }
  const indent = template.slice(template.lastIndexOf('\n', at) + 1, at);
  const access = origins
    .map((origin) => `<access origin="${escapeAttribute(origin)}" />`)
    .join(`\n${indent}`);
  const body = template.slice(0, at) + access + template.slice(at + ACCESS_MARKER.length);
  const declaration = /^<\?xml[^>]*\?>\n/.exec(body)?.[0] ?? '';
  return `${declaration}${GENERATED_NOTE}\n${body.slice(declaration.length)}`;
}

export interface ShellPackage {
  devDependencies: Record<string, string>;
  cordova: { platforms: string[]; plugins: Record<string, Record<string, string>> };
}

export function readShellPackage(dir: string = PHONE_DIR): ShellPackage {
  return JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as ShellPackage;
}

/** The pinned version of each platform. */
export function platformPins(pkg: ShellPackage): Record<PhonePlatform, string> {
  const pin = (platform: PhonePlatform): string => {
    const version = pkg.devDependencies[`cordova-${platform}`];
    if (!version) throw new Error(`phone/package.json pins no cordova-${platform}`);
    return version;
  };
  return { android: pin('android'), ios: pin('ios') };
}

/** The pinned version of each plugin: every development dependency that is not a platform. */
export function pluginPins(pkg: ShellPackage): Record<string, string> {
  const platforms = new Set(PLATFORMS.map((platform) => `cordova-${platform}`));
  return Object.fromEntries(
    Object.entries(pkg.devDependencies).filter(([name]) => !platforms.has(name)),
  );
}

/** The platform version that a `cordova.js` was made by. */
export function cordovaJsVersion(script: string): string | undefined {
  return /PLATFORM_VERSION_BUILD_LABEL = '([^']+)'/.exec(script)?.[1];
}

/** The policy that a built page carries in its first `<meta>`. */
export function policyOfPage(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  console.log(`\n> ${path.basename(command)} ${args.join(' ')}   (in ${cwd})`);
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) {
    const why = result.error ? result.error.message : `exit status ${String(result.status)}`;
    throw new Error(`${path.basename(command)} ${args.join(' ')} failed: ${why}`);
  }
}

function installedPlatformVersion(shellDir: string, platform: PhonePlatform): string | undefined {
  const script = path.join(shellDir, 'platforms', platform, 'platform_www', 'cordova.js');
  return existsSync(script) ? cordovaJsVersion(readFileSync(script, 'utf8')) : undefined;
}

export interface PrepareOptions {
  /** Lets the app reach loopback and plain-HTTP hosts (a test service, an emulator's computer). */
  devService?: boolean;
}

/** A service setting that a phone package must not be made for; its message is one line. */
export class RefusedService extends Error {}

/**
 * Builds the app into `<shellDir>/www` with the settings in the environment, writes config.xml and
 * Android's network rules, installs the pinned platforms and plugins, adds each platform that is
 * missing (or replaces one at another version) and runs `cordova prepare`. A shell outside phone/
 * is first seeded with phone/'s tracked files. No phone SDK is needed for any of it. Settings that
 * would make the app reach a loopback or plain-HTTP host are refused before anything is done,
 * unless `devService` allows them.
 */
export function preparePhone(
  shellDir: string = PHONE_DIR,
  env: NodeJS.ProcessEnv = process.env,
  options: PrepareOptions = {},
) {
  const policy = pagePolicy(buildSettings(env));
  const origins = accessOrigins(policy);
  const problems = serviceProblems(origins);
  if (problems.length && !options.devService) throw new RefusedService(refusal(problems));

  const shell = path.resolve(shellDir);
  if (shell !== PHONE_DIR) {
    mkdirSync(shell, { recursive: true });
    for (const source of SHELL_SOURCES) {
      cpSync(path.join(PHONE_DIR, source), path.join(shell, source), { recursive: true });
    }
  }
  // Cordova and npm never ask anything and send nothing about their use.
  const quiet = { ...env, CI: 'true' };
  const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

  const www = path.join(shell, 'www');
  run(bin('vite'), ['build'], ROOT, { ...env, PIVLO_OUT_DIR: www });
  if (policyOfPage(readFileSync(path.join(www, 'index.html'), 'utf8')) !== policy) {
    throw new Error('The built page does not carry the policy of the settings in the environment');
  }
  const template = readFileSync(path.join(shell, 'config.template.xml'), 'utf8');
  writeFileSync(path.join(shell, 'config.xml'), renderConfig(template, origins));
  mkdirSync(path.join(shell, path.dirname(NETWORK_SECURITY_CONFIG)), { recursive: true });
  writeFileSync(path.join(shell, NETWORK_SECURITY_CONFIG), networkSecurityConfig(origins));

  run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], shell, quiet);
  const pins = platformPins(readShellPackage(shell));
  for (const platform of PLATFORMS) {
    const installed = installedPlatformVersion(shell, platform);
    if (installed === pins[platform]) continue;
    if (installed !== undefined || existsSync(path.join(shell, 'platforms', platform))) {
      run(bin('cordova'), ['platform', 'rm', platform, '--nosave', '--no-telemetry'], shell, quiet);
      rmSync(path.join(shell, 'platforms', platform), { recursive: true, force: true });
    }
    const spec = `${platform}@${pins[platform]}`;
    run(bin('cordova'), ['platform', 'add', spec, '--nosave', '--no-telemetry'], shell, quiet);
  }
  run(bin('cordova'), ['prepare', '--no-telemetry'], shell, quiet);
}
