// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vue } from '../../../src/shell/vue';

beforeEach(() => {
  document.body.innerHTML = '<div id="main"></div>';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vue.leave();
  vi.useRealTimers();
});

/** Whether `promise` has settled once the pending microtasks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe("a screen's next task", () => {
  it('comes after what the current task still does, not within it', async () => {
    const screen = vue.init();
    const next = screen.nextTask();
    expect(await settled(next)).toBe(false);
    await vi.advanceTimersToNextTimerAsync();
    expect(await settled(next)).toBe(true);
  });

  it.each([
    ['left for no screen', () => vue.leave()],
    ['replaced by the next screen', () => void vue.init()],
  ])('never comes once the screen is %s, and its timer is gone', async (_, leave) => {
    const screen = vue.init();
    const next = screen.nextTask();
    leave();
    expect(vi.getTimerCount()).toBe(0);
    await vi.runAllTimersAsync();
    expect(await settled(next)).toBe(false);
    // Asked for after the leaving, it sets no timer at all.
    void screen.nextTask();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("of a tab's pane goes when the pane is replaced; the screen's own stays", async () => {
    const screen = vue.init();
    const pane = screen.part(document.createElement('div'));
    const ofPane = pane.nextTask();
    const ofScreen = screen.nextTask();
    pane.leave();
    expect(vi.getTimerCount()).toBe(1);
    await vi.runAllTimersAsync();
    expect(await settled(ofPane)).toBe(false);
    expect(await settled(ofScreen)).toBe(true);
  });
});
