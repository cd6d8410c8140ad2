// Rich text of the service (an offer's `conditions`, a shop's `infosComplementaires` and
// `descriptif`) is printed unescaped by the templates, so it goes through DOMPurify first, with
// an allowlist of formatting markup: paragraphs and other blocks (div, blockquote, pre), headings,
// lists, tables, emphasis, links and images. Attributes are only those that carry no behaviour and
// no look of their own: a link's address, an image's source, text alternative and size, a table
// cell's spans, a title. Links keep only http:, https:, mailto: and tel: addresses; images only
// data: pictures and those of the hosts the page's policy lets load. Everything else goes: scripts with
// their content, event handlers, styles, classes and ids (they would mix with the screen's own),
// forms, frames, objects, SVG and MathML. Whether a picture shows is the template's choice.
//
// The result is safe as element content (a `{{{field}}}` between tags of a template). It is not
// safe inside an attribute value, nor as (part of) a template text.
//
// DOMPurify is a chunk of its own, kept out of the first load: the calls whose answers carry rich
// text load it while their request travels (`loadRichText`), and complete once it is in. Where it
// cannot be had, the text is shown without its markup, escaped, rather than not at all.

import type { Config } from 'dompurify';
import { picture_origins } from '../config';

type Purifier = ReturnType<typeof import('dompurify').default>;

const RICH_TEXT: Config = {
  ALLOWED_TAGS: [
    // blocks
    'p',
    'div',
    'blockquote',
    'pre',
    'hr',
    'br',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'figure',
    'figcaption',
    // lists
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    // tables
    'table',
    'caption',
    'colgroup',
    'col',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    // inline
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'strike',
    'del',
    'ins',
    'mark',
    'small',
    'sub',
    'sup',
    'abbr',
    'cite',
    'q',
    'code',
    'span',
    'a',
    'img',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'start'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
  // Every attribute not named safe is held to the address pattern above, sizes and spans too.
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan', 'start'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * Whether a picture at `src` may load: inline data, or a host the page's policy lets pictures
 * come from. Any other would be refused by the policy and show as a broken picture.
 */
function mayLoad(src: string): boolean {
  if (/^data:image\//i.test(src)) return true;
  try {
    return picture_origins.includes(new URL(src).origin);
  } catch {
    return false;
  }
}

// A private instance, so that hooks or settings another module might give the shared default
// instance never apply here.
let purifier: Purifier | undefined;
let loading: Promise<void> | undefined;

function create(module: typeof import('dompurify')): Purifier {
  const instance = module.default(window);
  // The allowlist lets http: through for links, which open outside the app; a picture loads
  // inside it, and only from where the page's policy lets pictures come.
  instance.addHook('afterSanitizeAttributes', (node) => {
    // A source loads only on a picture: on any other element (a broken tag's) it goes.
    if (node.nodeName !== 'IMG') {
      node.removeAttribute('src');
      return;
    }
    const src = node.getAttribute('src');
    if (src !== null && !mayLoad(src)) node.removeAttribute('src');
    // A picture the service gave no text for is passed over by screen readers, not spelt out
    // by its file name.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return instance;
}

/**
 * Loads the sanitiser once; the promise always fulfils. A load that failed leaves rich text
 * shown as escaped text, and is tried again at the next call.
 */
export function loadRichText(): Promise<void> {
  loading ??= import('dompurify').then(
    (module) => {
      if (typeof window !== 'undefined') purifier = create(module);
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

/** Elements whose content is no text of the page: code, styles, embedded documents. */
const UNSHOWN =
  /<(script|style|template|noscript|noembed|noframes|iframe|object|textarea|title|xmp|svg|math)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
/** Tags after which the text goes on a new line. */
const BREAK =
  /<(?:br|hr)\b[^>]*>|<\/(?:p|div|blockquote|pre|h[1-6]|li|dt|dd|tr|caption|ul|ol|dl|table|figure|figcaption)\s*>/gi;
/** Anything the browser would read as a tag, a comment or a declaration, closed or not. */
const TAG = /<!--[\s\S]*?(?:-->|$)|<[/!?]?[A-Za-z][^>]*(?:>|$)/g;

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * What the shopper reads where the sanitiser is missing: the text of `html` without its markup,
 * a line break where a block or a <br> ended, escaped for markup (the references it holds, such
 * as &eacute;, kept: they show as their characters). No parser reads the markup, so nothing in it
 * is ever turned into elements; what is left is only text.
 */
export function plainRichText(html: string): string {
  const text = html
    .replace(UNSHOWN, '')
    .replace(BREAK, '\n')
    .replace(TAG, '')
    .replace(/[ \t]*\n\s*\n\s*/g, '\n')
    .trim();
  return text.replace(/[<>"']|&(?!#?[A-Za-z0-9_]+;)/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Sanitising passes at most, until the markup comes out as it went in: misnested markup (a
 * heading opened inside a link inside a heading) is serialised as a tree that parses again into
 * another one, and what the screen parses must be what was checked.
 */
const SANITISE_PASSES = 4;

/**
 * The markup of `html` reduced to the rich-text allowlist, in a form that parses back to itself.
 * Anything but a text gives ''. Where the sanitiser is not loaded or cannot work (DOMPurify would
 * hand the input back untouched), the text without its markup, escaped.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const dompurify = purifier;
  if (dompurify === undefined || !dompurify.isSupported) return plainRichText(html);
  let clean = dompurify.sanitize(html, RICH_TEXT);
  for (let pass = 1; pass < SANITISE_PASSES; pass += 1) {
    const again = dompurify.sanitize(clean, RICH_TEXT);
    if (again === clean) return clean;
    clean = again;
  }
  // Still moving: the text alone is what stays put.
  return plainRichText(clean);
}

/**
 * A shallow copy of `record` whose named rich-text fields are sanitised, for a template that
 * prints them with triple braces. A named field that is absent or null stays so; a field that is
 * present but not a text becomes '' (so a section over it hides). Anything but a record is
 * returned as it is.
 */
export function prepareRichText<T>(record: T, fields: readonly string[]): T {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const field of fields) {
    if (Object.prototype.hasOwnProperty.call(copy, field) && copy[field] != null) {
      copy[field] = sanitizeRichText(copy[field]);
    }
  }
  return copy as T;
}
