// The phone's persistent key-value store, every value kept as JSON text.
// A stored text that is not valid JSON reads as absent: a damaged value must never stop start-up,
// and it is left in place so that nothing stored is lost by reading it.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function store(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // Some private modes refuse even to hand out the store.
    return undefined;
  }
}

export const mylocalstorage = {
  /** Whether the value was stored; most callers need not know. */
  save(value: unknown, key: string): boolean {
    const target = store();
    if (!target) return false;
    try {
      target.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      // A full or refused store: the value lives on in memory for this run only.
      return false;
    }
  },

  load(key: string): unknown {
    let text: string | null | undefined;
    try {
      text = store()?.getItem(key);
    } catch {
      return undefined;
    }
    if (!text) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },

  remove(key: string): void {
    try {
      store()?.removeItem(key);
    } catch {
      // Nothing to do: a key that cannot be removed cannot be read either.
    }
  },
};
