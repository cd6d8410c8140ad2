// The browser floor holds: the lint rejects an API that a web view of the floor lacks and accepts
// its replacement, the type check's library is the floor's, and the built bundle's syntax is
// within the floor.
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildTargets, floorBrowsers, lowestVersions } from '../../../build/floor.js';
import { compatData, missingIn, type CompatRecord } from '../../../build/floorLint.js';

const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * No override is given here, unlike in the boundary tests, so the rules that need type information
 * stay on.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Problems of a snippet linted as a module of the app: under the path of one of its modules, since
 * the type information comes from the project's own programs, which know only files that exist.
 * The text linted is the snippet's, not the file's.
 */
async function floorProblems(code: string): Promise<string[]> {
  const filePath = path.join(root, 'src/shell/calculator.ts');
  const [result] = await eslint.lintText(code, { filePath });
  // The rule's name comes first, up to the colon, because the tests below split the text there to
  // compare names alone.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

/** A record of MDN's data by its path, such as "javascript.builtins.Array.at". */
function compatAt(dotted: string): CompatRecord {
  let node: unknown = compatData;
  // Goes one key deeper per part of the path. A wrong key in the middle makes the following step
  // throw a TypeError, while a wrong last key leaves `node` undefined and reaches the clearer
  // error below.
  for (const key of dotted.split('.')) node = (node as Record<string, unknown>)[key];
  const record = (node as { __compat?: CompatRecord } | undefined)?.__compat;
  if (!record) throw new Error(`no compatibility data for ${dotted}`);
  return record;
}

describe('the lint of the browser floor', () => {
  // Each use is above the floor (iOS 13, Chrome 77); each replacement is what the app does instead.
  const cases = [
    {
      api: 'Array.prototype.at on a literal',
      above: 'export const last = [1, 2].at(-1);',
      rules: ['compat/compat', 'floor/members'],
      instead: 'const list = [1, 2];\nexport const last = list[list.length - 1];',
    },
    {
      api: 'String.prototype.at on a variable',
      above: "const expr: string = '1+2';\nexport const last = expr.at(-1);",
      rules: ['floor/members'],
      instead: "const expr: string = '1+2';\nexport const last = expr[expr.length - 1];",
    },
    {
      api: 'Element.replaceChildren',
      above:
        'export function put(box: HTMLElement, child: Node): void {\n  box.replaceChildren(child);\n}',
      rules: ['floor/members'],
      instead:
        "export function put(box: HTMLElement, child: Node): void {\n  box.textContent = '';\n  box.append(child);\n}",
    },
    {
      api: 'structuredClone',
      above: 'export const copy = structuredClone({ a: 1 });',
      rules: ['compat/compat'],
      instead: 'export const copy: unknown = JSON.parse(JSON.stringify({ a: 1 }));',
    },
    {
      api: 'HTMLElement.inert',
      above: 'export function close(panel: HTMLElement): void {\n  panel.inert = true;\n}',
      rules: ['floor/members'],
      instead:
        "export function close(panel: HTMLElement): void {\n  panel.setAttribute('inert', '');\n}",
    },
    {
      api: 'Element.animate, behind a feature test',
      above:
        "export function fade(box: HTMLElement): void {\n  if (typeof box.animate === 'function') box.animate([{ opacity: 0 }], 300);\n}",
      rules: ['floor/members', 'floor/members'],
      instead:
        "export function fade(box: HTMLElement): void {\n  box.style.transition = 'opacity 300ms';\n  box.style.opacity = '0';\n}",
    },
  ];

  // The lists of rules are compared in full, so order and repeats count. `animate` is reported
  // twice, once for the typeof test and once for the call, which shows that a feature test does
  // not exempt the use. A method on a variable is found by `floor/members` alone, whereas on an
  // array literal both rules report it.
  it.each(cases)('rejects $api and accepts its replacement', async ({ above, rules, instead }) => {
    const rejected = await floorProblems(above);
    expect(rejected.map((problem) => problem.split(':')[0])).toEqual(rules);
    for (const problem of rejected) expect(problem).toMatch(/not supported in .*iOS.* 13\.0/);
    // The replacement has to pass the whole configuration, not just the two floor rules.
    expect(await floorProblems(instead)).toEqual([]);
  });

  it('names the floor in its messages', async () => {
    // Index 2 is the replaceChildren case, so reordering `cases` breaks this test.
    const [problem] = await floorProblems(cases[2]?.above ?? '');
    expect(problem).toBe(
      'floor/members: Element.replaceChildren is not supported in Chrome 77, Android WebView 77, Safari on iOS 13.0',
    );
  });
});

describe('the floor drives the build and the type check', () => {
  it('gives the build one target per browser family of the list', () => {
    expect(buildTargets()).toEqual(['chrome77', 'ios13']);
    // With a list of its own, the result follows that list and not the project's floor. The lowest
    // version of each family becomes the target, and a minor version is kept, as in 'ios14.5'.
    expect(buildTargets(floorBrowsers('ios_saf >= 14.5, chrome >= 90'))).toEqual([
      'chrome90',
      'ios14.5',
    ]);
    // A family that has no build target must raise an error naming it; dropping it quietly would
    // leave that browser out of the build.
    expect(() => lowestVersions(['firefox 100'])).toThrow(/firefox/);
  });

  it("checks the app's code against the library of the newest ES year the floor has in full", () => {
    // The last features of each year's library to arrive in the floor's browsers.
    const years: [number, string[]][] = [
      [2019, ['Object.fromEntries', 'Array.flat', 'Symbol.description']],
      [2020, ['BigInt', 'Promise.allSettled', 'String.matchAll', 'Intl.Locale']],
      [2021, ['Promise.any', 'String.replaceAll', 'WeakRef']],
      [2022, ['Array.at', 'Object.hasOwn', 'Error.cause']],
    ];
    // A year counts only if the floor lacks none of its listed features. Array.at, for example, is
    // rejected by the lint cases above, so 2022 drops out.
    const held = years.filter(([, features]) =>
      features.every((f) => missingIn(compatAt(`javascript.builtins.${f}`)).length === 0),
    );
    // The years are listed in ascending order, so the last one held is the newest. If none were
    // held, the expected name would be 'ESundefined' and the comparison would fail.
    const year = held[held.length - 1]?.[0];

    const file = path.join(root, 'src/tsconfig.json');
    // readConfigFile parses this one file and does not follow `extends`, so `lib` has to be
    // written in src/tsconfig.json itself.
    const config = ts.readConfigFile(file, ts.sys.readFile).config as {
      compilerOptions: { lib: string[] };
    };
    expect(config.compilerOptions.lib).toEqual([`ES${year}`, 'DOM', 'DOM.Iterable']);
  });

  it('builds a bundle without syntax above the floor', async () => {
    // Operators have no node type of their own in TypeScript's tree: `a ?? b` is a binary
    // expression told apart only by its operator token.
    const operator = (node: ts.Node, ...kinds: ts.SyntaxKind[]) =>
      ts.isBinaryExpression(node) && kinds.includes(node.operatorToken.kind);
    // Syntax that the build can lower, with MDN's record of it.
    const syntax: [string, string, (node: ts.Node) => boolean][] = [
      ['optional chaining', 'javascript.operators.optional_chaining', ts.isOptionalChain],
      [
        'nullish coalescing',
        'javascript.operators.nullish_coalescing',
        (n) => operator(n, ts.SyntaxKind.QuestionQuestionToken),
      ],
      [
        'logical assignment',
        'javascript.operators.logical_or_assignment',
        (n) =>
          operator(
            n,
            ts.SyntaxKind.BarBarEqualsToken,
            ts.SyntaxKind.AmpersandAmpersandEqualsToken,
            ts.SyntaxKind.QuestionQuestionEqualsToken,
          ),
      ],
      ['class fields', 'javascript.classes.public_class_fields', ts.isPropertyDeclaration],
      ['private class fields', 'javascript.classes.private_class_fields', ts.isPrivateIdentifier],
      [
        'class static blocks',
        'javascript.classes.static.initialization_blocks',
        ts.isClassStaticBlockDeclaration,
      ],
    ];
    // Syntax that the floor already supports may stay in the bundle, so only the rest is searched
    // for. The list shrinks by itself when the floor rises.
    const lacking = syntax.filter(([, record]) => missingIn(compatAt(record)).length > 0);
    // With an empty list the scan below would find nothing and pass without testing anything.
    expect(lacking.map(([name]) => name)).toContain('optional chaining');

    // The build goes to a temporary folder of its own, so the project's normal output is not
    // overwritten.
    const outDir = mkdtempSync(path.join(tmpdir(), 'pivlo-floor-'));
    try {
      // This runs the project's real build, since the result depends on its settings. emptyOutDir
      // is stated because the folder lies outside the root, where Vite does not empty it by
      // default.
      await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      const assets = path.join(outDir, 'assets');
      const found = new Set<string>();
      for (const name of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
        const text = readFileSync(path.join(assets, name), 'utf8');
        const visit = (node: ts.Node): void => {
          // Every lacking feature is tried on each node, and the set keeps a name once however
          // often it occurs.
          for (const [feature, , matches] of lacking) if (matches(node)) found.add(feature);
          ts.forEachChild(node, visit);
        };
        // The parser must know the latest syntax to recognise what is being looked for. Parsing
        // lowers nothing, so the tree shows the bundle as it was written.
        visit(ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS));
      }
      // Comparing names instead of a count makes a failure say which syntax got through.
      expect([...found]).toEqual([]);
    } finally {
      // In `finally`, so that the folder also goes when the build or the expectation fails.
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
