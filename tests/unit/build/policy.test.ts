// The page's Content-Security-Policy as the build makes it, whatever the configuration: scripts
// from the app alone, never inline or evaluated; and the templates, which go into the page as
// markup, hold no script and print raw only the three rich texts, which the sanitiser cleans.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, resolveConfig, type Env } from '../../../build/config';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * Maps each directive's name to its sources: `default-src 'self'; object-src 'none'` gives two
 * entries. The empty part after a closing semicolon has '' as its name and is filtered out.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

const CONFIGS: [string, Env][] = [
  ['the demo service', {}],
  [
    'hosts of their own',
    {
      PIVLO_SERVER_URI: 'https://api.pivlo.fr/api',
      PIVLO_SITE_URI: 'https://www.pivlo.fr',
      PIVLO_ZEMBROL_URI: 'https://zembrol.example/api',
      PIVLO_ANALYTICS_URI: 'https://stats.pivlo.fr/matomo.php',
      PIVLO_ANALYTICS_ID: '3',
    },
  ],
  ['the Google places provider', { PIVLO_GOOGLE_API_KEY: 'k'.repeat(39) }],
];

describe('the Content-Security-Policy of the build', () => {
  it.each(CONFIGS)('with %s, scripts come from the app and its services only', (_name, env) => {
    const policy = directives(contentSecurityPolicy(resolveConfig(env)));
    const scripts = policy.get('script-src') ?? [];
    // The two keywords must come first, in this order, because the loop below skips exactly two
    // entries and expects a host in every later one.
    expect(scripts.slice(0, 2)).toEqual(["'self'", "'report-sample'"]);
    // The pattern ends right after the host, so a source with a port, a path or a wildcard fails.
    for (const source of scripts.slice(2)) expect(source).toMatch(/^https:\/\/[a-z0-9.-]+$/);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    // Styles may be inline (the templates' style blocks); nothing else may.
    const all = [...policy.entries()].filter(([name]) => name !== 'style-src');
    for (const [name, sources] of all) {
      for (const source of sources) {
        // `unsafe` matches anywhere in a source, which covers 'unsafe-inline' and 'unsafe-eval'
        // alike. The directive's name is passed as the message, so a failure tells where the
        // source stands.
        expect(source, name).not.toMatch(/unsafe|strict-dynamic|^\*$|^blob:|^filesystem:/);
      }
    }
    for (const source of policy.get('connect-src') ?? []) expect(source).not.toBe('*');
  });
});

const TEMPLATES = path.join(ROOT, 'public', 'templates');
const RICH_TEXTS = new Set(['conditions', 'infosComplementaires', 'descriptif']);

// The folder is read while the tests are collected, so a new template is covered without being
// listed here.
describe.each(readdirSync(TEMPLATES))('the template %s', (name) => {
  const text = readFileSync(path.join(TEMPLATES, name), 'utf8');

  it('holds no script, no handler attribute and no script address', () => {
    expect(text).not.toMatch(/<script|<iframe|<object|<embed|<base\b|<form\b/i);
    // The blank before `on` is required: ` onclick=` matches, while `data-online=` does not.
    expect(text).not.toMatch(/\son[a-z]+\s*=/i);
    expect(text).not.toMatch(/javascript:/i);
  });

  it('prints raw only the rich texts, which the sanitiser cleans first', () => {
    // Raw output has two forms, triple braces and `{{& name}}`, each with its own capture group.
    // Only one group is set per match, so `{{{ descriptif }}}` gives 'descriptif' through the
    // first.
    const raw = [...text.matchAll(/\{\{\{\s*([^}\s]+)\s*\}\}\}|\{\{&\s*([^}\s]+)\s*\}\}/g)].map(
      (match) => match[1] ?? match[2] ?? '',
    );
    for (const field of raw) expect(RICH_TEXTS.has(field), field).toBe(true);
  });
});

describe('the page', () => {
  it('has no inline script or handler of its own', () => {
    const page = readFileSync(path.join(ROOT, 'index.html'), 'utf8');
    // `match` gives null on a page without script tags, hence the empty list. The blank before
    // `src` keeps an attribute such as `data-src` from counting.
    for (const tag of page.match(/<script\b[^>]*>/gi) ?? []) expect(tag).toMatch(/\ssrc=/);
    expect(page).not.toMatch(/\son[a-z]+\s*=/i);
  });
});
