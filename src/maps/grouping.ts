// The map's side of the grouping (groupIndex.ts): requests go to a worker of their own, which the
// build bundles as a file of the app (the page's policy lets scripts and workers come from the app
// alone). Where the worker cannot start (a page whose files may not reach one another, a web view
// without workers), the same grouping runs on the page, loaded only then. A worker is started and
// warmed while the page is idle, ahead of the next map, which takes it: after the map widget has
// loaded, and after each map's grouping closes.

import type { AjaxOptions, Pending as Call } from '../shell/ajax';
import { pending } from '../shell/ajax';
import { whenIdle } from '../shell/idle';
import type { Handler } from './groupIndex';
import type { AbortRequest, GroupAnswer, GroupRequest, WarmRequest } from './groupProtocol';

type Answer<K extends GroupAnswer['kind']> = Extract<GroupAnswer, { kind: K }>;

/** A request sent to the worker, waiting for its answer. */
interface Asked {
  readonly request: GroupRequest;
  readonly resolve: (answer: GroupAnswer) => void;
}

export interface Grouping {
  /** See the `load` request; `zoom` is the map's as it asks. */
  load(places: Float64Array, zoom: number): Promise<Answer<'loaded'>>;
  /**
   * Sends `request` from the grouping's side and groups the shops of its answer, which the page
   * never receives; calling it off answers it as failed with 'abort'.
   */
  fetch(request: AjaxOptions, zoom: number): Call<Answer<'read' | 'unread'>>;
  view(box: readonly number[], zoom: number): Promise<Answer<'view'>>;
  /** The zoom at which `group` of a view at `zoom` comes apart. */
  expand(group: number, zoom: number): Promise<Answer<'expand'>>;
  /**
   * Stops the worker, once it has called off a fetch still in flight; requests still waiting are
   * never answered.
   */
  close(): void;
}

/**
 * How long a worker whose request is in flight has to call it off itself before it is stopped
 * anyway (one busy reading an answer takes the abort only once it is done).
 */
const ABORT_GRACE_MS = 1000;

function startWorker(): Worker | undefined {
  try {
    // A classic worker, bundled whole: the floor's web views have no module workers.
    return new Worker(new URL('./groupWorker.ts', import.meta.url));
  } catch {
    return undefined;
  }
}

/** A worker started ahead of the next map, and whether its file failed to load or run. */
let spare: { readonly worker: Worker; failed: boolean } | undefined;

/**
 * Starts a worker for the next map while the page is idle, and has it compile its grouping, so
 * that a map's first places wait neither for a worker to start nor for its code to compile.
 */
export function prepareGrouping(): void {
  if (spare) return;
  const worker = startWorker();
  if (!worker) return;
  const started = { worker, failed: false };
  worker.onerror = (event) => {
    event.preventDefault();
    started.failed = true;
  };
  const warm: WarmRequest = { kind: 'warm' };
  worker.postMessage({ seq: 0, body: warm });
  spare = started;
}

/** The worker prepared ahead when there is a sound one, else a new one. */
function takeWorker(): Worker | undefined {
  const taken = spare;
  spare = undefined;
  if (taken && !taken.failed) return taken.worker;
  taken?.worker.terminate();
  return startWorker();
}

export function startGrouping(): Grouping {
  let seq = 0;
  let closed = false;
  const asked = new Map<number, Asked>();
  /**
   * The last load, which a grouping started on the page after a failed worker needs first. The
   * shops of a fetch the worker answered are not on the page: after such a failure, none shows.
   */
  let loaded: GroupRequest | undefined;
  let local: Promise<Handler> | undefined;
  /** A fetch sent from the page (no worker), which an abort calls off. */
  let fetchingHere: Call<GroupAnswer> | undefined;
  /** The number of the worker's fetch not answered yet. */
  let fetchingThere: number | undefined;
  let worker = takeWorker();

  const onPage = (): Promise<Handler> =>
    (local ??= import('./groupIndex').then((module) => {
      const handler = module.createGrouping();
      if (loaded && loaded.kind !== 'fetch') handler(loaded);
      return handler;
    }));

  /**
   * The last request asked of the page: each waits for the one before, as the worker's requests
   * wait behind its fetch.
   */
  let turn: Promise<void> = Promise.resolve();
  const answerOnPage = (request: GroupRequest, resolve: (answer: GroupAnswer) => void): void => {
    const answerIt = (): Promise<void> =>
      Promise.all([onPage(), import('./groupIndex')]).then(([handler, module]) => {
        if (closed) return undefined;
        if (request.kind !== 'fetch') {
          resolve(handler(request));
          return undefined;
        }
        const call = module.fetchAndRead(handler, request);
        fetchingHere = call;
        return call.then((answer) => {
          if (fetchingHere === call) fetchingHere = undefined;
          if (!closed) resolve(answer);
        });
      });
    // A grouping that could not be loaded on the page answers nothing; those asked after still
    // take their turn.
    turn = turn.then(answerIt).catch(() => undefined);
  };

  const fail = (): void => {
    worker?.terminate();
    worker = undefined;
    const waiting = [...asked.values()];
    asked.clear();
    for (const { request, resolve } of waiting) answerOnPage(request, resolve);
  };

  if (worker) {
    worker.onmessage = ({ data }: MessageEvent<{ seq: number; body: GroupAnswer }>) => {
      if (data.seq === fetchingThere) fetchingThere = undefined;
      const entry = asked.get(data.seq);
      asked.delete(data.seq);
      entry?.resolve(data.body);
    };
    // A worker whose file could not be loaded or run.
    worker.onerror = (event) => {
      event.preventDefault();
      fail();
    };
  }

  const send = (request: GroupRequest): Promise<GroupAnswer> =>
    new Promise((resolve) => {
      if (request.kind !== 'view' && request.kind !== 'expand') loaded = request;
      if (!worker) {
        answerOnPage(request, resolve);
        return;
      }
      seq += 1;
      asked.set(seq, { request, resolve });
      if (request.kind === 'fetch') fetchingThere = seq;
      // The places are copied, not handed over: the page may need them again should the worker
      // fail.
      worker.postMessage({ seq, body: request });
    });

  const abortFetch = (): void => {
    if (fetchingHere) {
      fetchingHere.abort();
      return;
    }
    if (worker) sendAbort(worker);
  };

  return {
    load: (places, zoom) => send({ kind: 'load', places, zoom }) as Promise<Answer<'loaded'>>,
    fetch: (request, zoom) =>
      pending(
        send({ kind: 'fetch', request, zoom }) as Promise<Answer<'read' | 'unread'>>,
        abortFetch,
      ),
    view: (box, zoom) => send({ kind: 'view', box, zoom }) as Promise<Answer<'view'>>,
    expand: (group, zoom) => send({ kind: 'expand', group, zoom }) as Promise<Answer<'expand'>>,
    close: () => {
      closed = true;
      if (worker) stopWorker(worker, fetchingThere);
      worker = undefined;
      asked.clear();
      // The next map's worker, prepared once this one's map is gone rather than while it loads,
      // when it would take a core from it.
      whenIdle(prepareGrouping, { timeoutMs: 5000, withoutIdleMs: 2000 });
    },
  };
}

/**
 * Stops a map's worker. With its fetch `inFlight`, the worker first calls the request off itself,
 * and is stopped once it says so: stopped first, it would take the request down with it, which the
 * browser then never reports as called off.
 */
function stopWorker(worker: Worker, inFlight: number | undefined): void {
  if (inFlight === undefined) {
    worker.terminate();
    return;
  }
  const stop = (): void => {
    clearTimeout(timer);
    worker.terminate();
  };
  const timer = setTimeout(stop, ABORT_GRACE_MS);
  worker.onmessage = ({ data }: MessageEvent<{ seq: number }>) => {
    if (data.seq === inFlight) stop();
  };
  worker.onerror = stop;
  sendAbort(worker);
}

/** Has `worker` call off its fetch in flight, if it has one. */
function sendAbort(worker: Worker): void {
  const abort: AbortRequest = { kind: 'abort' };
  worker.postMessage({ seq: 0, body: abort });
}
