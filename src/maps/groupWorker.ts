// The worker that groups a map's markers (see groupIndex.ts): requests answered one at a time,
// each with the number it came with; a view's numbers are handed over, not copied. A `fetch` is
// sent from here and its answer read here, so that its megabytes never reach the page. A worker
// started ahead of a map is first asked to warm up. Between requests, the worker forms the groups
// of the zooms a view is likely to need next.

import type { Pending } from '../shell/ajax';
import { createGrouping, fetchAndRead, warmUp } from './groupIndex';
import type { AbortRequest, GroupAnswer, GroupRequest, WarmRequest } from './groupProtocol';

interface Numbered<T> {
  readonly seq: number;
  readonly body: T;
}

interface WorkerScope {
  onmessage:
    ((event: MessageEvent<Numbered<GroupRequest | AbortRequest | WarmRequest>>) => void) | null;
  postMessage(message: Numbered<GroupAnswer>, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const answer = createGrouping();
/** The request the grouping sent and waits for, which an `abort` calls off. */
let fetching: Pending<GroupAnswer> | undefined;

/** The pending step of the work done ahead, one short step per task so that requests go first. */
let ahead: ReturnType<typeof setTimeout> | undefined;

function workAhead(): void {
  clearTimeout(ahead);
  ahead = setTimeout(() => {
    if (answer.prepare()) workAhead();
  }, 0);
}

function reply(seq: number, body: GroupAnswer): void {
  scope.postMessage({ seq, body }, body.kind === 'view' ? [body.items.buffer] : []);
  workAhead();
}

scope.onmessage = ({ data }) => {
  const request = data.body;
  switch (request.kind) {
    case 'warm':
      warmUp();
      return;
    case 'abort':
      fetching?.abort();
      return;
    case 'fetch': {
      const call = fetchAndRead(answer, request);
      fetching = call;
      void call.then((body) => {
        if (fetching === call) fetching = undefined;
        reply(data.seq, body);
      });
      return;
    }
    default:
      reply(data.seq, answer(request));
  }
};
