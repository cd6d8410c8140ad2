// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadeIn, fadeOut, isFadedIn } from '../../../src/shell/fade';

let box: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="box" hidden></div>';
  box = document.getElementById('box') as HTMLElement;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('fades', () => {
  it('fades in at once to shown, and out to hidden when its time has run', () => {
    fadeIn(box, 300);
    expect(box.hidden).toBe(false);
    expect(isFadedIn(box)).toBe(true);
    expect(box.style.opacity).toBe('1');

    fadeOut(box, 300);
    expect(isFadedIn(box)).toBe(false);
    expect(box.style.opacity).toBe('0');
    vi.advanceTimersByTime(299);
    expect(box.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(box.hidden).toBe(true);
  });

  it('leaves a box that is shown, or coming in, as it is when it is asked in again', () => {
    fadeIn(box, 300);
    // Half-way in: a second fade-in must not start it again from transparent, which blinks.
    box.style.opacity = '0.5';
    fadeIn(box, 300);
    expect(box.style.opacity).toBe('0.5');
    expect(isFadedIn(box)).toBe(true);
  });

  // Each sequence, with time passing between steps where a number stands, and the end state.
  it.each([
    { steps: ['in', 'out', 'out'], hidden: true, note: 'a second fade-out ends the first at once' },
    {
      steps: ['in', 'out', 100, 'in', 500],
      hidden: false,
      note: 'a fade-in during a fade-out wins',
    },
    { steps: ['in', 'out', 'in', 'out', 500], hidden: true, note: 'the last fade asked for wins' },
    { steps: ['out', 500], hidden: true, note: 'a box never shown stays hidden' },
  ] as const)('$note', ({ steps, hidden }) => {
    for (const step of steps) {
      if (step === 'in') fadeIn(box, 300);
      else if (step === 'out') fadeOut(box, 300);
      else vi.advanceTimersByTime(step);
    }
    expect(box.hidden).toBe(hidden);
    expect(isFadedIn(box)).toBe(!hidden);
  });
});
