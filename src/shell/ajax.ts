// Every HTTP request of the app goes through here: service requests with `Ajax`, template loads
// with `loadText`. Each gives a promise of its outcome that can be called off (`abort`); who asked
// decides what an abort means. Every request has a time-out (a setting) after which it completes
// as a failure: a service that never answers must not keep its screen waiting for good.
//
// XMLHttpRequest rather than fetch: phone web views load the app's own files from file://, which
// fetch refuses and XMLHttpRequest allows.

import { requestTimeoutMs } from '../config';

export type Failure = 'network' | 'status' | 'json' | 'abort' | 'timeout';

/** A request that was sent, as its outcome tells it. */
export interface RequestHandle {
  readonly method: string;
  /** The address without its query, so that nothing sent as a parameter is ever kept. */
  readonly path: string;
  status: number;
  statusText: string;
  /** Why the request failed; undefined while it runs and when it succeeded. */
  failure: Failure | undefined;
}

/** A promise of what a request gives, and the way to call the request off. */
export type Pending<T> = Promise<T> & {
  /** Stops the request; its promise then gives the failure 'abort'. Once settled, does nothing. */
  abort(): void;
};

/** Joins `abort` to a promise, so that what follows a request can still call it off. */
export function pending<T>(promise: Promise<T>, abort: () => void): Pending<T> {
  return Object.assign(promise, { abort });
}

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Readonly<Record<string, ParamValue>>;

/** The answer read as JSON (the value false included), or the failed request. */
export type AjaxOutcome =
  | { readonly ok: true; readonly answer: unknown; readonly handle: RequestHandle }
  | { readonly ok: false; readonly failure: Failure; readonly handle: RequestHandle };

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

/** What a request's body is read as: a text, or the bytes as they came. */
interface Bodies {
  text: string;
  arraybuffer: ArrayBuffer;
}

type Sent<B> = { ok: true; body: B; handle: RequestHandle } | { ok: false; handle: RequestHandle };

function send<K extends keyof Bodies>(
  method: string,
  url: string,
  body: string | null,
  headers: Readonly<Record<string, string>>,
  as: K,
): Pending<Sent<Bodies[K]>> {
  type Done = Sent<Bodies[K]>;
  const xhr = new XMLHttpRequest();
  const handle: RequestHandle = {
    method,
    path: url.split('?')[0] ?? '',
    status: 0,
    statusText: '',
    failure: undefined,
  };
  let settle: (sent: Done) => void = () => undefined;
  const promise = new Promise<Done>((resolve) => {
    settle = (sent) => {
      settle = () => undefined;
      clearTimeout(timer);
      resolve(sent);
    };
  });

  const fail = (failure: Failure): void => {
    if (handle.failure !== undefined) return;
    handle.failure = failure;
    settle({ ok: false, handle });
    if (failure === 'abort' || failure === 'timeout') xhr.abort();
  };

  xhr.onload = () => {
    handle.status = xhr.status;
    handle.statusText = xhr.statusText;
    const received = (as === 'text' ? xhr.responseText : xhr.response) as Bodies[K] | null;
    // A file:// load answers with status 0 when it succeeds.
    const some =
      received !== null &&
      (typeof received === 'string' ? received !== '' : received.byteLength > 0);
    const ok = (xhr.status >= 200 && xhr.status < 300) || (xhr.status === 0 && some);
    if (ok && received !== null) settle({ ok: true, body: received, handle });
    else fail('status');
  };
  xhr.onerror = () => fail('network');
  xhr.onabort = () => fail('abort');

  xhr.open(method, url, true);
  if (as !== 'text') xhr.responseType = as;
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  const timer = setTimeout(() => fail('timeout'), requestTimeoutMs);
  try {
    xhr.send(body);
  } catch {
    fail('network');
  }
  return pending(promise, () => fail('abort'));
}

export interface AjaxOptions {
  readonly method: 'GET' | 'POST';
  /** The full address, without the query. */
  readonly url: string;
  /** Sent form-encoded: the query of a GET, the body of a POST. */
  readonly params?: Params;
  /** One request header; no call of this app sets one. */
  readonly header?: { readonly name: string; readonly value: string };
}

function sendService<K extends keyof Bodies>(
  options: AjaxOptions,
  as: K,
): Pending<Sent<Bodies[K]>> {
  const { method, url, params = {}, header } = options;
  const encoded = formEncode(params);
  const headers: Record<string, string> = {};
  if (method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded';
  if (header?.name) headers[header.name] = header.value;
  const target = method === 'GET' && encoded ? `${url}?${encoded}` : url;
  return send(method, target, method === 'POST' ? encoded : null, headers, as);
}

/**
 * A request to a web service, answered in JSON. The outcome holds the parsed answer (the JSON
 * value false included), or the failure: no connection, an error status, a body that is not JSON,
 * an abort, the time-out.
 */
export function Ajax(options: AjaxOptions): Pending<AjaxOutcome> {
  const sent = sendService(options, 'text');
  const outcome = sent.then((done): AjaxOutcome => {
    const { handle } = done;
    if (!done.ok) return { ok: false, failure: handle.failure ?? 'network', handle };
    try {
      return { ok: true, answer: parseAnswer(done.body), handle };
    } catch {
      handle.failure = 'json';
      return { ok: false, failure: 'json', handle };
    }
  });
  return pending(outcome, () => sent.abort());
}

/** A service answer's text as JSON; an empty or blank one is no JSON either (SyntaxError). */
export function parseAnswer(text: string): unknown {
  if (text.trim() === '') throw new SyntaxError('empty answer');
  return JSON.parse(text) as unknown;
}

/** The bytes of a request that succeeded, or its failure. */
export type BytesOutcome =
  | { readonly ok: true; readonly bytes: ArrayBuffer; readonly handle: RequestHandle }
  | { readonly ok: false; readonly failure: Failure; readonly handle: RequestHandle };

/**
 * A request to a web service whose answer is left unread: the bytes as they came, for a reader
 * that runs off the page's thread (an answer of megabytes would hold the page while parsed).
 */
export function AjaxBytes(options: AjaxOptions): Pending<BytesOutcome> {
  const sent = sendService(options, 'arraybuffer');
  const outcome = sent.then((done): BytesOutcome => {
    const { handle } = done;
    if (!done.ok) return { ok: false, failure: handle.failure ?? 'network', handle };
    return { ok: true, bytes: done.body, handle };
  });
  return pending(outcome, () => sent.abort());
}

/** Loads a text file of the app (a template): its text, or undefined when the load failed. */
export function loadText(url: string): Pending<string | undefined> {
  const sent = send('GET', url, null, {}, 'text');
  return pending(
    sent.then((done) => (done.ok ? done.body : undefined)),
    () => sent.abort(),
  );
}
