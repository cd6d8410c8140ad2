// The worker that groups a map's markers (see groupIndex.ts): requests answered one at a time,
// each with the number it came with; a view's numbers are handed over, not copied. A `fetch` is
// sent from here and its answer read here, so that its megabytes never reach the page. Requests
// that come while a fetch is in flight wait for its places, and are answered in the order they
// came once it is, in the same task: the map asks for its first view along with the fetch rather
// than once the page has heard of the read. A worker started ahead of a map is first asked to warm
// up. Between requests, the worker forms the groups of the zooms a view is likely to need next.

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

function post(seq: number, body: GroupAnswer): void {
  scope.postMessage({ seq, body }, body.kind === 'view' ? [body.items.buffer] : []);
}

/** Requests that came while the fetch was in flight, in the order they came. */
const held: Numbered<GroupRequest>[] = [];

/** Answers `request` (a fetch, once its answer is read), or holds it behind the fetch in flight. */
function handle(request: Numbered<GroupRequest>): void {
  const { seq, body } = request;
  if (fetching) {
    held.push(request);
    return;
  }
  if (body.kind !== 'fetch') {
    post(seq, answer(body));
    return;
  }
  const call = fetchAndRead(answer, body);
  fetching = call;
  void call.then((read) => {
    fetching = undefined;
    post(seq, read);
    for (const next of held.splice(0)) handle(next);
    // A fetch held behind this one is in flight now: the places to work ahead on are not in yet.
    if (!fetching) workAhead();
  });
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
    default:
      handle({ seq: data.seq, body: request });
      if (!fetching) workAhead();
  }
};
