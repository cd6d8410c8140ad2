import { beforeAll, describe, expect, it } from 'vitest';
import { DistanceGrid, type GridPoint } from '../../../src/maps/distanceGrid';

// The clustering plugin's own grid is the reference: it is loaded as the plugin ships it, with
// the one piece of the map widget it reads (the object stamp).
interface ReferenceGrid {
  addObject(object: object, point: GridPoint): void;
  removeObject(object: object, point: GridPoint): boolean | undefined;
  getNearObject(point: GridPoint): object | null;
  eachObject(fn: (object: object) => unknown): void;
}
let Reference: new (cellSize: number) => ReferenceGrid;

beforeAll(async () => {
  let last = 0;
  const stamps = new WeakMap<object, number>();
  const L: Record<string, unknown> = {
    Util: {
      stamp(object: object) {
        let stamp = stamps.get(object);
        if (stamp === undefined) stamps.set(object, (stamp = last += 1));
        return stamp;
      },
    },
  };
  (globalThis as { L?: unknown }).L = L;
  // @ts-expect-error the plugin's source file has no types
  await import('leaflet.markercluster/src/DistanceGrid.js');
  Reference = L.DistanceGrid as typeof Reference;
});

/** A fixed-seed generator, so that a failure can be replayed. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

type Step =
  | { readonly op: 'add' | 'remove'; readonly object: number; readonly point: GridPoint }
  | { readonly op: 'near'; readonly point: GridPoint };

/**
 * Adds, removes (of filed objects, and of objects never filed) and searches,
 * over points crowded around a few centres as shops are in towns, with repeated points (ties),
 * points on cell edges, and negative positions.
 */
function workload(seed: number, steps: number, cellSize: number): Step[] {
  const random = generator(seed);
  const centres = Array.from({ length: 6 }, () => ({
    x: random() * 2000 - 400,
    y: random() * 2000 - 400,
  }));
  const filed: { object: number; point: GridPoint }[] = [];
  const made: Step[] = [];
  let next = 0;
  const somePoint = (): GridPoint => {
    const kind = random();
    const again = filed[Math.floor(random() * filed.length)];
    if (kind < 0.1 && again) return again.point;
    if (kind < 0.2) {
      return { x: Math.round(random() * 40) * cellSize, y: Math.round(random() * 40) * cellSize };
    }
    const centre = centres[Math.floor(random() * centres.length)] ?? { x: 0, y: 0 };
    return { x: centre.x + (random() - 0.5) * 300, y: centre.y + (random() - 0.5) * 300 };
  };
  for (let i = 0; i < steps; i += 1) {
    const kind = random();
    if (kind < 0.4) {
      const step = { op: 'add' as const, object: next, point: somePoint() };
      next += 1;
      filed.push(step);
      made.push(step);
    } else if (kind < 0.55 && filed.length > 0) {
      const [taken] = filed.splice(Math.floor(random() * filed.length), 1);
      if (taken) made.push({ op: 'remove', object: taken.object, point: taken.point });
    } else if (kind < 0.6) {
      // Never filed: nothing is taken out. (The plugin never looks for a filed object in a cell
      // other than its own, which would leave its grid broken.)
      made.push({ op: 'remove', object: next + 1_000_000, point: somePoint() });
    } else {
      made.push({ op: 'near', point: somePoint() });
    }
  }
  return made;
}

/** Runs the steps on both grids and gives the first step where their answers differ. */
function firstDifference(steps: readonly Step[], cellSize: number): string | undefined {
  const ours = new DistanceGrid<object>(cellSize);
  const reference = new Reference(cellSize);
  const objects = new Map<number, object>();
  const object = (id: number): object => {
    let made = objects.get(id);
    if (!made) objects.set(id, (made = { id }));
    return made;
  };
  for (const [index, step] of steps.entries()) {
    if (step.op === 'add') {
      ours.addObject(object(step.object), step.point);
      reference.addObject(object(step.object), step.point);
    } else if (step.op === 'remove') {
      const a = ours.removeObject(object(step.object), step.point);
      const b = reference.removeObject(object(step.object), step.point) === true;
      if (a !== b) return `step ${index}: removed ${a}, the plugin ${b}`;
    } else {
      const a = ours.getNearObject(step.point);
      const b = reference.getNearObject(step.point);
      if (a !== b)
        return `step ${index}: found ${JSON.stringify(a)}, the plugin ${JSON.stringify(b)}`;
    }
  }
  const order = (grid: { eachObject: ReferenceGrid['eachObject'] }): object[] => {
    const seen: object[] = [];
    grid.eachObject((filed) => {
      seen.push(filed);
    });
    return seen;
  };
  // The same objects, each once; the order of the plugin's rows is its object keys' order.
  const a = order(ours);
  const b = new Set(order(reference));
  if (a.length !== b.size || a.some((filed) => !b.has(filed))) return 'eachObject';
  return undefined;
}

describe('DistanceGrid', () => {
  it.each([
    [1, 20],
    [2, 20],
    [3, 60],
    [4, 1],
    [5, 7.5],
  ])('answers as the clustering plugin does (seed %i, cells of %s)', (seed, cellSize) => {
    expect(firstDifference(workload(seed, 20_000, cellSize), cellSize)).toBeUndefined();
  });

  it('finds nothing from a point that is not a number, and nothing more than a cell away', () => {
    const grid = new DistanceGrid<string>(20);
    grid.addObject('a', { x: 100, y: 100 });
    grid.addObject('nowhere', { x: Number.NaN, y: 5 });
    expect(grid.getNearObject({ x: Number.NaN, y: 100 })).toBeNull();
    expect(grid.getNearObject({ x: 120.1, y: 100 })).toBeNull();
    expect(grid.getNearObject({ x: 120, y: 100 })).toBe('a');
    expect(grid.removeObject('nowhere', { x: Number.NaN, y: 5 })).toBe(true);
    expect(grid.removeObject('nowhere', { x: Number.NaN, y: 5 })).toBe(false);
  });

  it('files an object again at its new point on update', () => {
    const grid = new DistanceGrid<string>(20);
    grid.addObject('a', { x: 10, y: 10 });
    grid.updateObject('a', { x: 500, y: 500 });
    expect(grid.getNearObject({ x: 10, y: 10 })).toBeNull();
    expect(grid.getNearObject({ x: 505, y: 505 })).toBe('a');
  });
});
