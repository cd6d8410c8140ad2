/*
 * Runs getPosition and hasPositionFacility against hand-made hosts, plain objects shaped like a
 * window with navigator.geolocation. Each host decides how the query behaves: it answers, fails,
 * throws, stays silent or is missing. Failures are expected as a resolved result with ok false and
 * a reason, not as a rejected promise. Fake timers are on in every test, so the time-out runs only
 * when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPosition, hasPositionFacility } from '../../../src/platform/position';

type Success = (position: unknown) => void;
type Failure = (error: unknown) => void;

/**
 * The function passed in plays the device and may call ok, err or neither. The vi.fn around it
 * records the arguments, so a test can also check the options of the query.
 */
function hostWith(getCurrentPosition: (ok: Success, err: Failure, options: unknown) => void) {
  return { navigator: { geolocation: { getCurrentPosition: vi.fn(getCurrentPosition) } } };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('getPosition', () => {
  it('delivers the coordinates and passes the time-out to the query', async () => {
    const host = hostWith((ok) => ok({ coords: { latitude: 47.47, longitude: -0.55 } }));
    await expect(getPosition(2000, host)).resolves.toEqual({
      ok: true,
      coords: { latitude: 47.47, longitude: -0.55 },
    });
    expect(host.navigator.geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      expect.objectContaining({ timeout: 2000 }),
    );
  });

  it('times out on its own when the query never calls back', async () => {
    const outcome = vi.fn();
    void getPosition(
      2000,
      hostWith(() => undefined),
    ).then(outcome);
    // One millisecond short of the limit nothing may have settled, and the next one reaches 2000.
    // The async form also runs promise callbacks, without which the then(outcome) above could
    // still be waiting.
    await vi.advanceTimersByTimeAsync(1999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith({ ok: false, reason: 'timeout' });
  });

  it('settles once: a late answer after the time-out changes nothing', async () => {
    // Replaced by the success callback as soon as the query starts, so that the test can answer
    // after the time-out.
    let answer: Success = () => undefined;
    const outcome = vi.fn();
    void getPosition(
      2000,
      hostWith((ok) => (answer = ok)),
    ).then(outcome);
    await vi.advanceTimersByTimeAsync(2000);
    answer({ coords: { latitude: 1, longitude: 2 } });
    // Moving by 0 ms lets pending promise callbacks run before the calls of outcome are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledTimes(1);
    expect(outcome).toHaveBeenCalledWith({ ok: false, reason: 'timeout' });
  });

  it('clears its timer once answered', async () => {
    await getPosition(
      2000,
      hostWith((ok) => ok({ coords: { latitude: 1, longitude: 2 } })),
    );
    // A time-out left behind would still be counted, since nothing has moved the clock to fire it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['denied', { code: 1, message: 'User denied' }, 'denied'],
    ['unavailable', { code: 2 }, 'unavailable'],
    ['timed out by the plugin', { code: 3 }, 'timeout'],
    ['failed without a code', new Error('?'), 'unavailable'],
  ])('reports a query %s', async (_name, error, reason) => {
    const host = hostWith((_ok, err) => err(error));
    await expect(getPosition(2000, host)).resolves.toEqual({ ok: false, reason });
  });

  it.each([
    ['no coordinates', {}],
    ['non-numeric coordinates', { coords: { latitude: '47', longitude: '-1' } }],
    ['NaN', { coords: { latitude: Number.NaN, longitude: 1 } }],
  ])('treats an answer with %s as unavailable', async (_name, position) => {
    const host = hostWith((ok) => ok(position));
    await expect(getPosition(2000, host)).resolves.toEqual({ ok: false, reason: 'unavailable' });
  });

  it('treats a throwing query as unavailable', async () => {
    const host = hostWith(() => {
      throw new Error('native');
    });
    await expect(getPosition(2000, host)).resolves.toEqual({ ok: false, reason: 'unavailable' });
  });

  it.each([
    ['no navigator', {}],
    ['no geolocation', { navigator: {} }],
    ['a geolocation without a query', { navigator: { geolocation: {} } }],
  ])('is absent with %s', async (_name, host) => {
    expect(hasPositionFacility(host)).toBe(false);
    await expect(getPosition(2000, host)).resolves.toEqual({ ok: false, reason: 'absent' });
  });
});
