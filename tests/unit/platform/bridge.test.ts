import { describe, expect, it, vi } from 'vitest';
import { whenBridgeReady } from '../../../src/platform/bridge';

describe('whenBridgeReady', () => {
  it('runs once, on the first deviceready only', () => {
    const target = new EventTarget();
    const ready = vi.fn();
    whenBridgeReady(ready, target);
    target.dispatchEvent(new Event('load'));
    expect(ready).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('deviceready'));
    target.dispatchEvent(new Event('deviceready'));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('runs at once on a sticky target whose event has already fired', () => {
    // What Cordova (and the test bridge) do for a listener added after the event.
    const sticky = { addEventListener: (_type: string, listener: () => void) => listener() };
    const ready = vi.fn();
    whenBridgeReady(ready, sticky);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
