// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_MARGIN_MS, whenIdle, type IdleDeadline } from '../../../src/shell/idle';

const WAIT = { timeoutMs: 1000, withoutIdleMs: 50 };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('idle work', () => {
  it('stops short of the end of an idle period, so that its task stays under 50 ms', () => {
    let remaining = 49.8;
    const idle = vi.fn((callback: (deadline: IdleDeadline) => void) => {
      callback({ timeRemaining: () => remaining });
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const seen: number[] = [];
    whenIdle((deadline) => {
      seen.push(deadline.timeRemaining());
      remaining = 3;
      seen.push(deadline.timeRemaining());
    }, WAIT);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 });
    expect(seen[0]).toBeCloseTo(49.8 - IDLE_MARGIN_MS);
    // Near the end of the period, no time is left at all: the work stops there.
    expect(seen[1]).toBeLessThan(0);
  });

  it('without idle callbacks, works a short stretch after the wait, and can be called off', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const seen: number[] = [];
    whenIdle((deadline) => seen.push(deadline.timeRemaining()), WAIT);
    const cancel = whenIdle(() => seen.push(-1), WAIT);
    cancel();
    vi.advanceTimersByTime(49);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toHaveLength(1);
    // The stretch is a few milliseconds of work, not an idle period's worth, and none goes.
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen[0]).toBeLessThanOrEqual(6);
  });
});
