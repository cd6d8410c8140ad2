// Every HTTP request of the app goes through here: service requests with `Ajax`, template loads
// with `loadText`. Both join the pool of requests in flight, so that `ajaxAbort` can cancel them
// all at once. Every request has a time-out (a setting) after which it completes as a failure: a
// service that never answers must not leave the wait message over the screen for good.
//
// XMLHttpRequest rather than fetch: phone web views load the app's own files from file://, which
// fetch refuses and XMLHttpRequest allows.

import { requestTimeoutMs } from '../config';
import { report } from './report';
import { closeModalPopup, openModalPopup } from './wait';

export type Failure = 'network' | 'status' | 'json' | 'abort' | 'timeout';

/** A request in flight, as the pool and the completions see it. */
export interface RequestHandle {
  readonly method: string;
  /** The address without its query, so that nothing sent as a parameter is ever kept. */
  readonly path: string;
  status: number;
  statusText: string;
  /** Why the request failed; undefined while it runs and when it succeeded. */
  failure: Failure | undefined;
  abort(): void;
}

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Readonly<Record<string, ParamValue>>;

export type Success<P> = (
  answer: unknown,
  statusText: string,
  handle: RequestHandle,
  pass: P,
) => void;
export type FailureCompletion<P> = (handle: RequestHandle, pass: P) => void;

/** The requests sent and not yet completed, oldest first. */
export const xhrPool: RequestHandle[] = [];

function paramText(value: ParamValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return JSON.stringify(value) ?? '';
  return String(value);
}

/**
 * Form encoding: UTF-8 percent-encoding with "+" for a blank, pairs in the record's order, an
 * absent or null value sent as an empty one.
 */
export function formEncode(params: Params): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) form.append(name, paramText(value));
  return form.toString();
}

interface Send {
  method: string;
  url: string;
  body?: string;
  headers?: Readonly<Record<string, string>>;
  onDone(handle: RequestHandle, text: string): void;
  onFail(handle: RequestHandle): void;
}

function send(request: Send): RequestHandle {
  const xhr = new XMLHttpRequest();
  let settled = false;

  const handle: RequestHandle = {
    method: request.method,
    path: request.url.split('?')[0] ?? '',
    status: 0,
    statusText: '',
    failure: undefined,
    abort() {
      fail('abort');
    },
  };

  function settle(): boolean {
    if (settled) return false;
    settled = true;
    clearTimeout(timer);
    const index = xhrPool.indexOf(handle);
    if (index >= 0) xhrPool.splice(index, 1);
    return true;
  }

  function fail(failure: Failure): void {
    if (!settle()) return;
    handle.failure = failure;
    if (failure === 'abort' || failure === 'timeout') xhr.abort();
    try {
      request.onFail(handle);
    } catch (error) {
      report(error);
    }
  }

  xhr.onload = () => {
    handle.status = xhr.status;
    handle.statusText = xhr.statusText;
    // A file:// load answers with status 0 when it succeeds.
    const ok =
      (xhr.status >= 200 && xhr.status < 300) || (xhr.status === 0 && xhr.responseText !== '');
    if (!ok) {
      fail('status');
      return;
    }
    if (!settle()) return;
    try {
      request.onDone(handle, xhr.responseText);
    } catch (error) {
      report(error);
    }
  };
  xhr.onerror = () => fail('network');
  xhr.onabort = () => fail('abort');

  xhr.open(request.method, request.url, true);
  for (const [name, value] of Object.entries(request.headers ?? {}))
    xhr.setRequestHeader(name, value);
  xhrPool.push(handle);
  const timer = setTimeout(() => fail('timeout'), requestTimeoutMs);
  try {
    xhr.send(request.body ?? null);
  } catch {
    fail('network');
  }
  return handle;
}

/**
 * A request to a web service, answered in JSON. The success completion receives the parsed answer
 * (the JSON value false included); a failed request (no connection, an error status, a body that
 * is not JSON, an abort, the time-out) goes to the failure completion instead. Unless `keepOpen`
 * is true, the wait message is closed when the request completes, whoever opened it.
 */
export function Ajax<P = undefined>(
  method: 'GET' | 'POST',
  url: string,
  params: Params,
  success: Success<P>,
  failure: FailureCompletion<P>,
  headerName: string | false = false,
  headerValue: string | false | null = null,
  waitText?: string | false,
  keepOpen?: boolean,
  pass?: P,
): RequestHandle {
  if (waitText) openModalPopup(waitText);
  const encoded = formEncode(params);
  const headers: Record<string, string> = {};
  if (method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded';
  if (headerName !== false && headerName) headers[headerName] = headerValue ? headerValue : '';
  const target = method === 'GET' && encoded ? `${url}?${encoded}` : url;

  const completeWait = () => {
    if (keepOpen !== true) closeModalPopup();
  };

  return send({
    method,
    url: target,
    body: method === 'POST' ? encoded : undefined,
    headers,
    onDone(handle, text) {
      let answer: unknown;
      try {
        if (text.trim() === '') throw new SyntaxError('empty answer');
        answer = JSON.parse(text);
      } catch {
        handle.failure = 'json';
        completeWait();
        failure(handle, pass as P);
        return;
      }
      completeWait();
      success(answer, handle.statusText, handle, pass as P);
    },
    onFail(handle) {
      completeWait();
      failure(handle, pass as P);
    },
  });
}

/** Loads a text file of the app (a template), in the pool, without any wait message. */
export function loadText(
  url: string,
  onText: (text: string) => void,
  onFail: (handle: RequestHandle) => void = () => undefined,
): RequestHandle {
  return send({ method: 'GET', url, onDone: (_handle, text) => onText(text), onFail });
}

/**
 * Aborts every request in flight, in the order of the pool. Each failure completion has run when
 * this returns; requests those completions start are new and stay.
 */
export function ajaxAbort(): void {
  for (const handle of [...xhrPool]) handle.abort();
}
