// The map's side of the grouping (groupIndex.ts): requests go to a worker of their own, which the
// build bundles as a file of the app (the page's policy lets scripts and workers come from the app
// alone). Where the worker cannot start (a page whose files may not reach one another, a web view
// without workers), the same grouping runs on the page, loaded only then.

import type { GroupAnswer, GroupRequest } from './groupProtocol';

type Answer<K extends GroupAnswer['kind']> = Extract<GroupAnswer, { kind: K }>;
type Handler = (request: GroupRequest) => GroupAnswer;

interface Pending {
  readonly request: GroupRequest;
  readonly resolve: (answer: GroupAnswer) => void;
}

export interface Grouping {
  load(places: Float64Array, lowest: number): Promise<Answer<'loaded'>>;
  view(box: readonly number[], zoom: number): Promise<Answer<'view'>>;
  expand(group: number): Promise<Answer<'expand'>>;
  /** Stops the worker; requests still waiting are never answered. */
  close(): void;
}

function startWorker(): Worker | undefined {
  try {
    // A classic worker, bundled whole: the floor's web views have no module workers.
    return new Worker(new URL('./groupWorker.ts', import.meta.url));
  } catch {
    return undefined;
  }
}

export function startGrouping(): Grouping {
  let seq = 0;
  let closed = false;
  const pending = new Map<number, Pending>();
  /** The last load, which a grouping started on the page after a failed worker needs first. */
  let loaded: GroupRequest | undefined;
  let local: Promise<Handler> | undefined;
  let worker = startWorker();

  const onPage = (): Promise<Handler> =>
    (local ??= import('./groupIndex').then((module) => {
      const handler = module.createGrouping();
      if (loaded) handler(loaded);
      return handler;
    }));

  const answerOnPage = (request: GroupRequest, resolve: (answer: GroupAnswer) => void): void => {
    void onPage().then((handler) => {
      if (!closed) resolve(handler(request));
    });
  };

  const fail = (): void => {
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const { request, resolve } of waiting) answerOnPage(request, resolve);
  };

  if (worker) {
    worker.onmessage = ({ data }: MessageEvent<{ seq: number; body: GroupAnswer }>) => {
      const entry = pending.get(data.seq);
      pending.delete(data.seq);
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
      if (request.kind === 'load') loaded = request;
      if (!worker) {
        answerOnPage(request, resolve);
        return;
      }
      seq += 1;
      pending.set(seq, { request, resolve });
      // The places stay with the page, which may need them again should the worker fail.
      worker.postMessage({ seq, body: request });
    });

  return {
    load: (places, lowest) => send({ kind: 'load', places, lowest }) as Promise<Answer<'loaded'>>,
    view: (box, zoom) => send({ kind: 'view', box, zoom }) as Promise<Answer<'view'>>,
    expand: (group) => send({ kind: 'expand', group }) as Promise<Answer<'expand'>>,
    close: () => {
      closed = true;
      worker?.terminate();
      worker = undefined;
      pending.clear();
    },
  };
}
