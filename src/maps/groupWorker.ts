// The worker that groups a map's markers (see groupIndex.ts): one request at a time, each answered
// with the number it came with; a view's numbers are handed over, not copied.

import { createGrouping, warmUp } from './groupIndex';
import type { GroupAnswer, GroupRequest } from './groupProtocol';

interface Numbered<T> {
  readonly seq: number;
  readonly body: T;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<Numbered<GroupRequest>>) => void) | null;
  postMessage(message: Numbered<GroupAnswer>, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const answer = createGrouping();
let asked = false;

scope.onmessage = ({ data }) => {
  asked = true;
  const body = answer(data.body);
  scope.postMessage({ seq: data.seq, body }, body.kind === 'view' ? [body.items.buffer] : []);
};

// While a map's places are still on their way (the shop map starts its worker before it asks for
// them), the engine compiles the grouping over made-up ones; places already sent need no wait.
setTimeout(() => {
  if (!asked) warmUp();
}, 0);
