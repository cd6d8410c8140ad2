/*!
 * Template rendering: mustache.js with the app's escaping and name lookup.
 *
 * Escaping ({{name}}): & < > " ' become &amp; &lt; &gt; &quot; &#39;, except that an ampersand
 * which already starts a reference of letters, digits or underscores ended by ";" (&eacute;,
 * &amp;) is kept, because service texts carry named references of accented letters. A numeric
 * reference is escaped (&#233; -> &amp;#233;). "/", "`" and "=" are printed as they are. Absent
 * and null print nothing; numbers print as String() gives them (0 -> "0"), booleans as
 * "true"/"false". {{{name}}} and {{& name}} print the value unescaped.
 *
 * Name lookup, for a name or the first segment of a dotted name:
 *   1. on the innermost section element (a record, a list, or the root outside any section);
 *   2. if that element lacks it, or holds null, on the root view handed to renderMustache.
 * Enclosing section elements in between are never searched (unlike stock mustache.js, which
 * walks every frame): inside a list of offers, a field the entries lack comes from the root
 * record, never from some intermediate section.
 * The remaining segments of a dotted name are followed on that value only: own fields of a
 * record, or a decimal index into a list. Any missing step gives absent.
 * Only own properties count: prototype members such as "constructor" or "__proto__" never
 * resolve. Function values count as absent: views are JSON records, so there are no lambdas.
 * "{{.}}" is the innermost element itself.
 *
 * Sections: over a list, once per element with the element as innermost context; over a record,
 * once with the record as innermost context; over any other non-empty value (true, a text, a
 * number), once in the surrounding context. Empty values hide a section and show an inverted
 * one: absent, null, false, 0, "" and []. "0", "false" and {} are not empty.
 *
 * Templates are the app's own files: a malformed one (unclosed section) throws.
 *
 * This module, with the engine, is a chunk of its own (see templates.ts): the home screen's
 * template, drawn before the first paint, has no tag and needs neither.
 */

import Mustache from 'mustache';
import { escapeHtml } from './shownText';

export { escapeHtml, shownText } from './shownText';

function isRecordOrList(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** One step of a path: an own field of a record or an index into a list; undefined otherwise. */
function step(holder: unknown, segment: string): unknown {
  if (Array.isArray(holder)) {
    if (!/^(?:0|[1-9][0-9]*)$/.test(segment)) return undefined;
    const value: unknown = holder[Number(segment)];
    return typeof value === 'function' ? undefined : value;
  }
  if (!isRecordOrList(holder) || !Object.prototype.hasOwnProperty.call(holder, segment)) {
    return undefined;
  }
  const value: unknown = (holder as Record<string, unknown>)[segment];
  return typeof value === 'function' ? undefined : value;
}

// The names of the app's templates are few and looked up once per list element: split once.
const segmentsOf = new Map<string, readonly string[]>();

function segments(name: string): readonly string[] {
  let known = segmentsOf.get(name);
  if (known === undefined) {
    known = name.split('.');
    segmentsOf.set(name, known);
  }
  return known;
}

class AppContext extends Mustache.Context {
  /** The element that names are looked up on first: the innermost record or list element. */
  private readonly scope: unknown;
  private readonly root: unknown;
  /** The last value looked up here; see push. */
  private lastLookup: unknown;

  constructor(view: unknown, scope: unknown, root: unknown, parent?: AppContext) {
    super(view, parent);
    this.scope = scope;
    this.root = root;
  }

  override push(view: unknown): AppContext {
    // The writer pushes either each element of a list or the section's own value (a record, a
    // text or a number); it looks that value up just before. A text or number section is shown
    // in the surrounding context, so its frame keeps the enclosing scope: inside
    // {{#urlLogo}}...{{urlLogo}}...{{/urlLogo}} the name still resolves on the entry that holds it.
    const ownValue = !isRecordOrList(view) && Object.is(view, this.lastLookup);
    return new AppContext(view, ownValue ? this.scope : view, this.root, this);
  }

  override lookup(name: string): unknown {
    const value = this.resolve(name);
    this.lastLookup = value;
    return value;
  }

  private resolve(name: string): unknown {
    if (name === '.') return typeof this.view === 'function' ? undefined : this.view;
    const path = segments(name);
    const first = path[0] ?? '';
    let value = step(this.scope, first);
    if (value === undefined || value === null) value = step(this.root, first);
    for (let i = 1; i < path.length; i += 1) {
      if (value === undefined || value === null) return undefined;
      value = step(value, path[i] ?? '');
    }
    return value;
  }
}

/**
 * Fills `template` with `view`. `partials` exists for the Mustache spec suite; the app's
 * templates use none.
 */
export function renderMustache(
  template: string,
  view: unknown,
  partials?: Readonly<Record<string, string>>,
): string {
  return Mustache.render(template, new AppContext(view, view, view), partials, {
    escape: escapeHtml,
  });
}
