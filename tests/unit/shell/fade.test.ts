// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fadeIn, fadeOut, isFadedIn } from '../../../src/shell/fade';

/** A box whose opacity animations are recorded; each ends when `finish` is called. */
function box(): { element: HTMLElement; fades: string[]; finishAll(): void } {
  const element = document.createElement('div');
  element.hidden = true;
  const fades: string[] = [];
  const running: { finish(): void }[] = [];
  element.animate = ((frames: Keyframe[]) => {
    fades.push(`${String(frames[0]?.opacity)} -> ${String(frames[1]?.opacity)}`);
    const listeners: (() => void)[] = [];
    const animation = {
      finish() {
        running.splice(running.indexOf(animation), 1);
        for (const listener of listeners) listener();
      },
      addEventListener(_type: string, listener: () => void) {
        listeners.push(listener);
      },
    };
    running.push(animation);
    return animation;
  }) as unknown as HTMLElement['animate'];
  element.getAnimations = (() => [...running]) as unknown as HTMLElement['getAnimations'];
  return { element, fades, finishAll: () => [...running].forEach((a) => a.finish()) };
}

describe('fades', () => {
  it('leave a box that is shown, or coming in, as it is when it is asked in again', () => {
    const { element, fades, finishAll } = box();
    fadeIn(element, 400);
    fadeIn(element, 400);
    finishAll();
    fadeIn(element, 400);
    expect(fades).toEqual(['0 -> 1']);
    expect(isFadedIn(element)).toBe(true);
  });

  it('end in the state last asked for: in during a fade-out wins, out ends hidden', () => {
    const { element, fades, finishAll } = box();
    fadeIn(element, 400);
    finishAll();
    fadeOut(element, 400);
    fadeIn(element, 400);
    finishAll();
    expect(fades).toEqual(['0 -> 1', '1 -> 0', '0 -> 1']);
    expect(element.hidden).toBe(false);
    fadeOut(element, 400);
    finishAll();
    expect(element.hidden).toBe(true);
    expect(isFadedIn(element)).toBe(false);
  });
});
