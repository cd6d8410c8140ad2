// What a service call gives, built from an answer as the call would read it.
import type { Call, Result } from '../../../src/service/calls';
import type { Reader } from '../../../src/service/readers';

/** The answer read into its record, or the failure an unreadable answer gives. */
export function answer<T>(read: Reader<T>, value: unknown): Result<T> {
  const record = read(value);
  return record === undefined ? { ok: false, failure: 'shape' } : { ok: true, value: record };
}

export function failed<T>(): Result<T> {
  return { ok: false, failure: 'network' };
}

/** A call that has already given `result`. */
export function settled<T>(result: Result<T>): Call<T> {
  return Object.assign(Promise.resolve(result), { abort: () => undefined });
}
