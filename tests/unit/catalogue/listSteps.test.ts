// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentArea } from '../../../src/shell/vue';

// Each step's markup is one entry per name; the clock moves as the test says an entry takes.
let entryMs = 0;
let clock = 0;
vi.mock('../../../src/shell/templates', () => ({
  fillTemplate: (_name: string, context: { names: string[] }) => {
    clock += entryMs * context.names.length;
    return `<div class="categorie">${context.names.map((n) => `<p class="entry">${n}</p>`).join('')}</div>`;
  },
}));
vi.mock('../../../src/favourites/favori', () => ({ favori: { setIconIn: () => undefined } }));
const refreshed = vi.fn();
vi.mock('../../../src/catalogue/filter', () => ({ refreshTextFilter: () => refreshed() }));

const { drawInSteps, inSteps, ENTRIES_PER_STEP, FIRST_STEP_ENTRIES, STEP_BUDGET_MS } =
  await import('../../../src/catalogue/listSteps');

function screen(): ContentArea & { leave(): void } {
  let shown = true;
  const releases: (() => void)[] = [];
  return {
    element: document.body,
    isShown: () => shown,
    onLeave: (release: () => void) => releases.push(release),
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

/** Steps of the sizes given into #rows; the entries there after the first frame and each task. */
function draw(sizes: number[], area = screen()): number[] {
  const block = document.getElementById('rows') as HTMLElement;
  const steps = sizes.map((size, i) => ({
    block,
    context: { names: Array.from({ length: size }, (_, j) => `${i}.${j}`) },
    size,
  }));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  drawInSteps(area, 'offers', steps, 'offer');
  const counts: number[] = [];
  vi.advanceTimersToNextFrame();
  while (counts.length < sizes.length && counts.at(-1) !== total) {
    vi.advanceTimersToNextTimer();
    counts.push(block.children.length);
  }
  return counts;
}

const TEN_PAIRS = Array.from({ length: 10 }, () => 2);

describe('a long list drawn in steps', () => {
  it.each([
    // Quick steps: all of them in the first task.
    [0.5, [20]],
    // Steps of a quarter of the budget: four per task, the last task with the two left.
    [STEP_BUDGET_MS / 8, [8, 16, 20]],
    // A step longer than the budget still draws, one per task.
    [STEP_BUDGET_MS, [2, 4, 6, 8, 10, 12, 14, 16, 18, 20]],
  ])('at %s ms an entry, adds as many steps per task as fit in the budget', (ms, counts) => {
    entryMs = ms;
    expect(draw(TEN_PAIRS)).toEqual(counts);
    // The search in effect is applied once per task, after its steps.
    expect(refreshed).toHaveBeenCalledTimes(counts.length);
    // In the list's order.
    expect(
      [...document.querySelectorAll('#rows .entry')].map((e) => e.textContent).slice(0, 4),
    ).toEqual(['0.0', '0.1', '1.0', '1.1']);
  });

  it("expects a step to take as long as its entries, not as the step before: a block's last step may hold one", () => {
    // One entry takes a tenth of the budget: after a step of one, a step of twenty would overrun
    // the budget twice over, so it waits for the next task; two steps of four then share one.
    entryMs = STEP_BUDGET_MS / 10;
    expect(draw([1, 20, 4, 4])).toEqual([1, 21, 29]);
  });

  it('stops when the screen is left, between tasks', () => {
    entryMs = STEP_BUDGET_MS * 2;
    const area = screen();
    const block = document.getElementById('rows') as HTMLElement;
    drawInSteps(
      area,
      'offers',
      [
        { block, context: { names: ['a'] }, size: 1 },
        { block, context: { names: ['b'] }, size: 1 },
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

describe('a list cut into steps', () => {
  const block = document.createElement('div');
  const cut = (length: number, first?: number) =>
    inSteps(
      block,
      Array.from({ length }, (_, i) => i),
      (entries) => entries,
      first,
    );

  it.each([
    [0, undefined, []],
    [ENTRIES_PER_STEP * 2 + 25, undefined, [ENTRIES_PER_STEP, ENTRIES_PER_STEP, 25]],
    // The steps right after a list's first frame: a short one first, then full ones.
    [
      FIRST_STEP_ENTRIES + ENTRIES_PER_STEP + 5,
      FIRST_STEP_ENTRIES,
      [FIRST_STEP_ENTRIES, ENTRIES_PER_STEP, 5],
    ],
    [3, FIRST_STEP_ENTRIES, [3]],
    // A first step of none still moves on.
    [3, 0, [1, 2]],
  ])('of %s entries, a first step of %s: steps of %j', (length, first, sizes) => {
    const steps = cut(length, first);
    expect(steps.map((step) => step.size)).toEqual(sizes);
    // Every entry once, in the list's order, each step's context made of its own entries.
    expect(steps.flatMap((step) => step.context as number[])).toEqual(
      Array.from({ length }, (_, i) => i),
    );
    expect(steps.every((step) => (step.context as number[]).length === step.size)).toBe(true);
  });
});
