// Rich text of the service (an offer's `conditions`, a shop's `infosComplementaires` and
// `descriptif`) is printed unescaped by the templates, so it goes through DOMPurify first, with
// an allowlist of plain formatting: paragraphs, line breaks, bold/italic/underline/strike,
// lists, spans and links. Links keep only `href`, and only https:, mailto: and tel: addresses.
// Everything else goes: scripts with their content, event handlers, styles, classes, images
// (the app shows no pictures inside rich text), frames, forms, SVG and MathML.
//
// The result is safe as element content (a `{{{field}}}` between tags of a template). It is not
// safe inside an attribute value, nor as (part of) a template text.
//
// DOMPurify is a chunk of its own, kept out of the first load: the calls whose answers carry rich
// text load it while their request travels (`loadRichText`), and complete once it is in.

import type { Config } from 'dompurify';

type Purifier = ReturnType<typeof import('dompurify').default>;

const RICH_TEXT: Config = {
  ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'ul', 'ol', 'li', 'span', 'a'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(?:https:|mailto:|tel:)/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// A private instance, so that hooks or settings another module might give the shared default
// instance never apply here.
let purifier: Purifier | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the sanitiser once; the promise always fulfils. A load that failed leaves rich text
 * empty, and is tried again at the next call.
 */
export function loadRichText(): Promise<void> {
  loading ??= import('dompurify').then(
    (module) => {
      if (typeof window !== 'undefined') purifier = module.default(window);
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

/**
 * The markup of `html` reduced to the rich-text allowlist. Anything but a text gives '', and so
 * does a page where the sanitiser is not loaded or cannot work (DOMPurify would hand the input
 * back untouched).
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const dompurify = purifier;
  if (dompurify === undefined || !dompurify.isSupported) return '';
  return dompurify.sanitize(html, RICH_TEXT);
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
