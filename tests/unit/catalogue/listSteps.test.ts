// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentArea } from '../../../src/shell/vue';

// Each step's markup is one entry per name; the clock moves as the test says a step takes.
let stepMs = 0;
let clock = 0;
vi.mock('../../../src/shell/templates', () => ({
  fillTemplate: (_name: string, context: { names: string[] }) => {
    clock += stepMs;
    return `<div class="categorie">${context.names.map((n) => `<p class="entry">${n}</p>`).join('')}</div>`;
  },
}));
vi.mock('../../../src/favourites/favori', () => ({ favori: { setIconIn: () => undefined } }));
const refreshed = vi.fn();
vi.mock('../../../src/catalogue/filter', () => ({ refreshTextFilter: () => refreshed() }));

const { drawInSteps, STEP_BUDGET_MS } = await import('../../../src/catalogue/listSteps');

function screen(): ContentArea & { leave(): void } {
  let shown = true;
  const releases: (() => void)[] = [];
  return {
    element: document.body,
    isShown: () => shown,
    onLeave: (release) => releases.push(release),
    leave: () => {
      shown = false;
      for (const release of releases) release();
    },
  } as unknown as ContentArea & { leave(): void };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  document.body.innerHTML = '<div id="rows"></div>';
  refreshed.mockClear();
  clock = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Ten steps of two entries each into #rows; the entries there after the first frame and each task. */
function drawTen(area = screen()): { counts: number[]; area: ReturnType<typeof screen> } {
  const block = document.getElementById('rows') as HTMLElement;
  const steps = Array.from({ length: 10 }, (_, i) => ({
    block,
    context: { names: [`a${i}`, `b${i}`] },
  }));
  drawInSteps(area, 'offers', steps, 'offer');
  const counts: number[] = [];
  vi.advanceTimersToNextFrame();
  for (let task = 0; task < 12 && counts.at(-1) !== 20; task += 1) {
    vi.advanceTimersToNextTimer();
    counts.push(block.children.length);
  }
  return { counts, area };
}

describe('a long list drawn in steps', () => {
  it.each([
    // Quick steps: all of them in the first task.
    [1, [20]],
    // Steps of a third of the budget: three per task, the last task with the one left.
    [STEP_BUDGET_MS / 3, [6, 12, 18, 20]],
    // A step longer than the budget still draws, one per task.
    [STEP_BUDGET_MS * 2, [2, 4, 6, 8, 10, 12, 14, 16, 18, 20]],
  ])('at %s ms a step, adds as many steps per task as fit in the budget', (ms, counts) => {
    stepMs = ms;
    expect(drawTen().counts).toEqual(counts);
    // The search in effect is applied once per task, after its steps.
    expect(refreshed).toHaveBeenCalledTimes(counts.length);
    // In the list's order.
    expect(
      [...document.querySelectorAll('#rows .entry')].map((e) => e.textContent).slice(0, 4),
    ).toEqual(['a0', 'b0', 'a1', 'b1']);
  });

  it('stops when the screen is left, between tasks', () => {
    stepMs = STEP_BUDGET_MS * 2;
    const area = screen();
    const block = document.getElementById('rows') as HTMLElement;
    drawInSteps(
      area,
      'offers',
      [
        { block, context: { names: ['a'] } },
        { block, context: { names: ['b'] } },
      ],
      'offer',
    );
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextTimer();
    area.leave();
    vi.runAllTimers();
    expect(block.children.length).toBe(1);
  });
});
