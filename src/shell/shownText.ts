// The texts a template shows for a variable: escaped for markup the app's way, and read back as
// the characters they stand for where the app puts a service text on the page without a template.
// Apart from the template engine, which comes in a chunk of its own: the shell needs these from
// the start.

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value of any type for markup, keeping ampersands that start a named reference. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[<>"']|&(?![A-Za-z0-9_]+;)/g, (c) => escapes[c] ?? c);
}

let reader: HTMLTemplateElement | undefined;

/**
 * The text that a {{variable}} of `value` shows, for the few service texts that the app puts on
 * the page without a template (the header's lists, the map's popups): the named references that
 * service texts carry read as their characters there too. The escaped markup holds no tag, only
 * text and references.
 */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  if (!text.includes('&')) return text;
  reader ??= document.createElement('template');
  reader.innerHTML = escapeHtml(text);
  return reader.content.textContent ?? '';
}
