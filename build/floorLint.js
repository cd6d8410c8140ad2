// Lint rule `floor/members`: a property or method of a browser type that the browser floor lacks.
// eslint-plugin-compat sees globals and static members (`structuredClone`, `Object.hasOwn`) but
// not `element.replaceChildren()` or `list.at(-1)` on a variable: it does not know the variable's
// type. This rule asks the type checker for the receiver's type, walks it up to the first
// interface of the standard library that MDN's compatibility data describes with that member, and
// reports the member when a browser of the floor does not have it.

import { createRequire } from 'node:module';
import ts from 'typescript';
import { compareVersions, compatTargets } from './floor.js';

// MDN's compatibility data, as eslint-plugin-compat's own dependency brings it in.
const compatRequire = createRequire(createRequire(import.meta.url).resolve('eslint-plugin-compat'));
export const compatData = compatRequire('@mdn/browser-compat-data');

const floorTargets = compatTargets();

/** MDN's entry for `owner.member`: web APIs first, then the language's built-in objects. */
function compatEntry(owner, member) {
  const name = owner.replace(/Constructor$/, '');
  const holder = compatData.api[name] ?? compatData.javascript.builtins[name];
  if (!holder || !Object.prototype.hasOwnProperty.call(holder, member)) return undefined;
  return holder[member].__compat;
}

function addedIn(version) {
  if (version === true || version === null || version === undefined) return '0';
  if (version === false || version === 'preview') return undefined;
  // "≤37": at the latest in 37, which is as much as we know.
  return String(version).replace('≤', '');
}

/** Whether one browser version has the feature without a flag, prefix or other name. */
function supports(compat, { browser, version }) {
  const data = compat.support[browser];
  // No data for this browser: say nothing rather than guess.
  if (data === undefined) return true;
  const statements = Array.isArray(data) ? data : [data];
  return statements.some((statement) => {
    if (statement.flags || statement.prefix || statement.alternative_name) return false;
    const added = addedIn(statement.version_added);
    if (added === undefined || compareVersions(added, version) > 0) return false;
    const removed = statement.version_removed;
    return !(
      typeof removed === 'string' && compareVersions(removed.replace('≤', ''), version) <= 0
    );
  });
}

/** How the floor's browsers that lack a feature (MDN's `__compat` record) are named, if any. */
export function missingIn(compat, targets = floorTargets) {
  return targets.filter((target) => !supports(compat, target)).map((target) => target.label);
}

function fromDefaultLibrary(program, symbol) {
  return (symbol.declarations ?? []).some((declaration) =>
    program.isSourceFileDefaultLibrary(declaration.getSourceFile()),
  );
}

/** Names of the standard-library interfaces of a type, most specific first, bases after. */
function libraryOwners(checker, program, type) {
  const names = [];
  const seen = new Set();
  const queue = [];
  const push = (t) => {
    const parts = t.isUnion() || t.isIntersection() ? t.types : [t];
    for (const part of parts) {
      const apparent = checker.getApparentType(part);
      queue.push(apparent.objectFlags & ts.ObjectFlags.Reference ? apparent.target : apparent);
    }
  };
  push(type);
  while (queue.length) {
    const t = queue.shift();
    if (seen.has(t)) continue;
    seen.add(t);
    const symbol = t.getSymbol();
    if (symbol && fromDefaultLibrary(program, symbol)) names.push(symbol.getName());
    if (t.objectFlags & ts.ObjectFlags.ClassOrInterface) {
      for (const base of checker.getBaseTypes(t)) push(base);
    }
  }
  return names;
}

const members = {
  meta: {
    type: 'problem',
    docs: { description: 'Members of browser types that a browser of the floor lacks' },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) {
      throw new Error('floor/members needs type information (parserOptions.projectService)');
    }
    const { program } = services;
    const checker = program.getTypeChecker();
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        const member = node.property.name;
        const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node.object));
        for (const owner of libraryOwners(checker, program, type)) {
          const compat = compatEntry(owner, member);
          if (!compat) continue;
          const missing = missingIn(compat);
          if (missing.length) {
            context.report({
              node: node.property,
              message: `${owner}.${member} is not supported in ${missing.join(', ')}`,
            });
          }
          return;
        }
      },
    };
  },
};

export const floorPlugin = { rules: { members } };
