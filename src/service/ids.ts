// Identifiers arrive as numbers from the service and as texts from element attributes, route
// arguments and the favourite lists: they are compared by value, so that 42 equals "42".

export type Id = number | string;

/** The canonical text of an identifier, or undefined when the value is not one. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  // "042" and "42" name the same record; other texts are compared as they stand.
  return /^-?\d+$/.test(text) && text.length < 16 ? String(Number(text)) : text;
}

/** Whether two values name the same identifier. Absent values never match anything. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a);
  return left !== undefined && left === idText(b);
}
