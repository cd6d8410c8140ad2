// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vue } from '../../../src/shell/vue';

beforeEach(() => {
  document.body.innerHTML = '<div id="main"></div>';
  // Only these two timers are faked, so promise callbacks still run by themselves and `settled`
  // can await them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Leaving comes before the real timers return, so a timer still pending is cleared by the same
  // fake clock that set it.
  vue.leave();
  vi.useRealTimers();
});

/** Whether `promise` has settled once the pending microtasks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both handlers set the flag, so a rejection counts as settled too and is not reported as
  // unhandled.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Each await lets the microtasks queued so far run without moving the fake clock; a promise that
  // waits on a timer therefore still reads false.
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
    // Checked before the clock moves, so a count of 0 means that leaving removed the timer, not
    // that it fired.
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
    // Two timers were set, one for the pane and one for the screen; leaving the pane takes only
    // its own, 2 - 1 = 1.
    expect(vi.getTimerCount()).toBe(1);
    await vi.runAllTimersAsync();
    expect(await settled(ofPane)).toBe(false);
    expect(await settled(ofScreen)).toBe(true);
  });
});

describe('what a screen bound, released when it is left', () => {
  it.each([
    ['left for no screen', () => vue.leave()],
    ['replaced by the next screen', () => void vue.init()],
  ])('sees the screen and its panes no longer shown once it is %s', (_, leave) => {
    const screen = vue.init();
    const pane = screen.part(screen.element.appendChild(document.createElement('div')));
    expect([screen.isShown(), pane.isShown()]).toEqual([true, true]);
    const seen: boolean[] = [];
    screen.onLeave(() => seen.push(screen.isShown(), pane.isShown()));
    pane.onLeave(() => seen.push(screen.isShown(), pane.isShown()));
    leave();
    // Two callbacks push two values each, so four entries also prove that both ran, and that
    // neither saw a screen or pane still shown.
    expect(seen).toEqual([false, false, false, false]);
  });
});
