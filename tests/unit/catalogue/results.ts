// What a service call hands its completion, built from an answer as the call would read it.
import type { Result } from '../../../src/service/calls';
import type { Reader } from '../../../src/service/readers';
import type { RequestHandle } from '../../../src/shell/ajax';

export const handle: RequestHandle = {
  method: 'GET',
  path: '/api',
  status: 200,
  statusText: 'OK',
  failure: undefined,
  abort: () => undefined,
};

/** The answer read into its record, or the failure an unreadable answer gives. */
export function answer<T>(read: Reader<T>, value: unknown): Result<T> {
  const record = read(value);
  return record === undefined
    ? { ok: false, failure: 'shape', handle }
    : { ok: true, value: record, handle };
}

export function failed<T>(): Result<T> {
  return { ok: false, failure: 'network', handle };
}
