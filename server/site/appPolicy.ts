import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The built page carries its Content-Security-Policy as a <meta>, made at build time from the
// addresses the build was given, so that it holds wherever the page is opened (a phone loads it
// from a file). The service adds, as a header, what a <meta> cannot say: no other site may frame
// the app. A page with its own policy is sent that alone: a browser holds a page to every policy
// it has and reports each violation once per policy, so a copy of it in the header would change
// nothing but double every report. Every other file is sent its build's whole policy.
const NO_FRAMING = "frame-ancestors 'none'";
const FRAMING = /(?:^|;)\s*(frame-ancestors(?:\s[^;]*)?)\s*(?=;|$)/i;

const ENTITIES: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  '#39': "'",
  lt: '<',
  gt: '>',
};

/** The policies of a page's `<meta http-equiv="Content-Security-Policy">` elements. */
export function metaPolicies(html: string): string[] {
  const policies: string[] = [];
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/\bhttp-equiv\s*=\s*(["']?)content-security-policy\1/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    const value = (content?.[1] ?? content?.[2] ?? '')
      .replace(/&(amp|quot|apos|#39|lt|gt);/g, (_, name: string) => ENTITIES[name] ?? '')
      .trim();
    if (value) policies.push(value);
  }
  return policies;
}

/** The header for a file without a policy of its own, under these: all hold, framing refused. */
export function policyHeader(policies: string[]): string {
  const list = [...policies];
  const last = list.pop();
  if (last === undefined) return NO_FRAMING;
  const framed = list.some((p) => FRAMING.test(p)) || FRAMING.test(last);
  // Policies joined by commas hold each, as separate headers would.
  return [...list, framed ? last : `${last}; ${NO_FRAMING}`].join(', ');
}

/** The header for a page that carries these policies: the framing rule they cannot give. */
export function framingHeader(policies: string[]): string {
  for (const policy of policies) {
    const named = FRAMING.exec(policy)?.[1];
    if (named) return named.trim();
  }
  return NO_FRAMING;
}

const byPage = new Map<string, { mtimeMs: number; size: number; policies: string[] }>();

/** The policies of `index.html` in `dir`, read again only when the file changed. */
function indexPolicies(dir: string): string[] | undefined {
  const file = join(dir, 'index.html');
  try {
    const info = statSync(file, { throwIfNoEntry: false });
    if (!info?.isFile()) return undefined;
    const known = byPage.get(file);
    if (known?.mtimeMs === info.mtimeMs && known.size === info.size) return known.policies;
    const policies = metaPolicies(readFileSync(file, 'utf8'));
    byPage.set(file, { mtimeMs: info.mtimeMs, size: info.size, policies });
    return policies;
  } catch {
    // A page that cannot be read lends no policy; the folder above may have one.
    return undefined;
  }
}

/**
 * The policy header for a file of the built app at `segments` under `root`, whose bytes are
 * `body`. A page with a policy of its own is sent the framing rule alone; any other file (a
 * script, a template, a picture or a page opened on its own) the policy of the nearest
 * `index.html` at or above its folder, with that rule: the page of the build it belongs to, a
 * second build in a folder of the first included.
 */
export function appFilePolicy(root: string, segments: string[], body: Buffer): string {
  const name = segments[segments.length - 1] ?? '';
  if (/\.html?$/i.test(name)) {
    const own = metaPolicies(body.toString('utf8'));
    if (own.length > 0) return framingHeader(own);
  }
  for (let depth = segments.length - 1; depth >= 0; depth -= 1) {
    const policies = indexPolicies(join(root, ...segments.slice(0, depth)));
    if (policies && policies.length > 0) return policyHeader(policies);
  }
  return policyHeader([]);
}
