// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A worker that records what the page says to it, and answers only when the test does. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly sent: { seq: number; body: { kind: string } }[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: { seq: number; body: { kind: string } }): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** The worker's answer to its request `seq`. */
  answer(seq: number, body: unknown): void {
    this.onmessage?.({ data: { seq, body } });
  }
  kinds(): string[] {
    return this.sent.map((message) => message.body.kind);
  }
}

vi.stubGlobal('Worker', FakeWorker);
const { startGrouping } = await import('../../../src/maps/grouping');

beforeEach(() => {
  FakeWorker.made = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const REQUEST = { method: 'GET', url: '/api/shopAndOfferByCategory' } as const;

/** The grouping's worker. */
function workerOf(): FakeWorker {
  const [worker] = FakeWorker.made;
  if (!worker) throw new Error('no worker was started');
  return worker;
}

/** A grouping whose fetch is in flight in its worker, called off as leaving its map does. */
function leftWithFetchInFlight(): FakeWorker {
  const grouping = startGrouping();
  const worker = workerOf();
  grouping.fetch(REQUEST, 12).abort();
  grouping.close();
  return worker;
}

describe("a map's worker stopped with its request in flight", () => {
  it('calls the request off itself, and is stopped once it has', () => {
    const worker = leftWithFetchInFlight();
    expect(worker.kinds()).toContain('abort');
    expect(worker.terminated).toBe(false);
    const fetch = worker.sent.find((message) => message.body.kind === 'fetch');
    worker.answer(fetch?.seq ?? -1, { kind: 'unread', failure: 'abort' });
    expect(worker.terminated).toBe(true);
  });

  it('is stopped anyway when it does not answer in time', () => {
    const worker = leftWithFetchInFlight();
    vi.advanceTimersByTime(999);
    expect(worker.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(worker.terminated).toBe(true);
  });

  it('is stopped at once with no request in flight, its fetch answered', () => {
    const grouping = startGrouping();
    const worker = workerOf();
    void grouping.fetch(REQUEST, 12);
    const fetch = worker.sent.find((message) => message.body.kind === 'fetch');
    worker.answer(fetch?.seq ?? -1, { kind: 'unread', failure: 'network' });
    grouping.close();
    expect(worker.terminated).toBe(true);
    expect(worker.kinds()).not.toContain('abort');
  });
});
