import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GroupAnswer } from '../../../src/maps/groupProtocol';

/** The fetch the worker sent, answered when the test says. */
let settle: ((answer: GroupAnswer) => void) | undefined;
const aborted = vi.fn();

vi.mock('../../../src/maps/groupIndex', async (actual) => {
  const real = await actual<typeof import('../../../src/maps/groupIndex')>();
  const encoder = new TextEncoder();
  return {
    ...real,
    // The fetch's answer is read by the real grouping, once the test hands it over.
    fetchAndRead: (grouping: ReturnType<typeof real.createGrouping>, request: { zoom: number }) => {
      const read = new Promise<GroupAnswer>((resolve) => {
        settle = (answer) =>
          resolve(
            answer.kind === 'read'
              ? grouping({
                  kind: 'read',
                  zoom: request.zoom,
                  answer: encoder.encode(
                    JSON.stringify({
                      commercant: [
                        {
                          commercantId: 7,
                          nom: 'Chez Lou',
                          geolocalisation: { latitude: 47.2, longitude: -1.55 },
                        },
                      ],
                    }),
                  ).buffer,
                })
              : answer,
          );
      });
      return Object.assign(read, { abort: aborted });
    },
  };
});

const posted: { seq: number; body: GroupAnswer }[] = [];
const scope = {
  onmessage: null as ((event: { data: unknown }) => void) | null,
  postMessage: (message: { seq: number; body: GroupAnswer }) => posted.push(message),
};
vi.stubGlobal('self', scope);
await import('../../../src/maps/groupWorker');

const say = (seq: number, body: unknown) => scope.onmessage?.({ data: { seq, body } });
const FETCH = { kind: 'fetch', request: { method: 'GET', url: '/api/shops' }, zoom: 12 };
const VIEW = { kind: 'view', box: [-2, 47, -1, 48], zoom: 12 };

afterEach(() => {
  posted.length = 0;
  aborted.mockClear();
});

describe("the grouping's worker", () => {
  it('answers a view asked while its fetch is in flight once the places are read, in order', async () => {
    say(1, FETCH);
    say(2, VIEW);
    say(3, { kind: 'expand', group: 0, zoom: 12 });
    await Promise.resolve();
    expect(posted).toEqual([]);
    settle?.({ kind: 'read', count: 1 });
    await vi.waitFor(() => expect(posted.map(({ seq }) => seq)).toEqual([1, 2, 3]));
    expect(posted[0]?.body).toEqual({ kind: 'read', count: 1 });
    const view = posted[1]?.body;
    if (view?.kind !== 'view') throw new Error('no view');
    const [item, lng, lat] = view.items;
    expect(item).toBe(0);
    expect(lng).toBeCloseTo(-1.55, 6);
    expect(lat).toBeCloseTo(47.2, 6);
    expect(view.labels).toEqual([{ nom: 'Chez Lou', commercantId: 7 }]);
  });

  it('calls its fetch off at once, however many requests wait behind it, and then answers them', async () => {
    say(4, FETCH);
    say(5, VIEW);
    scope.onmessage?.({ data: { seq: 0, body: { kind: 'abort' } } });
    expect(aborted).toHaveBeenCalledTimes(1);
    settle?.({ kind: 'unread', failure: 'abort' });
    await vi.waitFor(() => expect(posted.map(({ seq }) => seq)).toEqual([4, 5]));
    expect(posted[0]?.body).toEqual({ kind: 'unread', failure: 'abort' });
  });
});
