// Whatever the bridge puts on the global object is read like network input: a plugin may be
// missing, half installed, or shadowed by something else of the same name.

export type Fn = (...args: never[]) => unknown;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isFunction(value: unknown): value is Fn {
  return typeof value === 'function';
}

/** Reads `host.a.b.c...`, giving undefined as soon as a step is missing or throws. */
export function lookup(host: unknown, ...path: string[]): unknown {
  let value: unknown = host;
  for (const key of path) {
    if (!isRecord(value) && !isFunction(value)) return undefined;
    try {
      value = (value as Record<string, unknown>)[key];
    } catch {
      return undefined;
    }
  }
  return value;
}
