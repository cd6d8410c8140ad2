// The spatial index the clustering plugin groups markers with: objects (markers and groups) filed
// by their pixel position at one zoom level in square cells, and the nearest one within a cell's
// width of a point. The plugin's own grid keys its cells and every object's point by numbers in
// plain objects, which the engine turns into slow dictionaries once thousands of them are filed;
// grouping 5,000 shops spends most of its time there. This grid answers every question the same
// way (the same object for the same points, ties included) from Maps, and keeps each object's
// point next to it in its cell, so that a search reads no second table.

export interface GridPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The objects of one cell, in the order they were filed, each followed by the point it was filed
 * at: one array per cell, because a load files tens of thousands of cells at once and everything
 * it makes then outlives the engine's young generation.
 */
type Cell<T> = (T | GridPoint)[];

export class DistanceGrid<T> {
  private readonly cellSize: number;
  private readonly sqCellSize: number;
  /** Cells by row (y) then column (x). */
  private readonly rows = new Map<number, Map<number, Cell<T>>>();

  constructor(cellSize: number) {
    this.cellSize = cellSize;
    this.sqCellSize = cellSize * cellSize;
  }

  addObject(object: T, point: GridPoint): void {
    const x = this.coord(point.x);
    const y = this.coord(point.y);
    let row = this.rows.get(y);
    if (!row) {
      row = new Map();
      this.rows.set(y, row);
    }
    const cell = row.get(x);
    if (cell) cell.push(object, point);
    else row.set(x, [object, point]);
  }

  /** Files `object` again at `point`, wherever it was filed before. */
  updateObject(object: T, point: GridPoint): void {
    const filed = this.pointOf(object);
    if (filed) this.removeObject(object, filed);
    this.addObject(object, point);
  }

  /** Takes `object` out of the cell of `point`; true when it was there. */
  removeObject(object: T, point: GridPoint): boolean {
    const x = this.coord(point.x);
    const row = this.rows.get(this.coord(point.y));
    const cell = row?.get(x);
    if (!row || !cell) return false;
    const index = indexIn(cell, object);
    if (index < 0) return false;
    cell.splice(index, 2);
    if (cell.length === 0) row.delete(x);
    return true;
  }

  /**
   * Calls `fn` with every object, row by row and cell by cell in increasing order; `fn` returns
   * true when it has removed the object it was given.
   */
  eachObject(fn: (object: T) => unknown, context?: unknown): void {
    const ascending = (a: number, b: number): number => a - b;
    for (const y of [...this.rows.keys()].sort(ascending)) {
      const row = this.rows.get(y);
      if (!row) continue;
      for (const x of [...row.keys()].sort(ascending)) {
        const cell = row.get(x) ?? [];
        for (let k = 0; k < cell.length; k += 2) {
          const object = cell[k] as T;
          if (fn.call(context, object)) k -= 2;
        }
      }
    }
  }

  /**
   * The object closest to `point` among those of its cell and the eight around it, nearer than a
   * cell's width; on equal distances the first found, searching rows then columns in increasing
   * order. Null when there is none.
   */
  getNearObject(point: GridPoint): T | null {
    const x = this.coord(point.x);
    const y = this.coord(point.y);
    let closestDistSq = this.sqCellSize;
    let closest: T | null = null;
    for (let i = y - 1; i <= y + 1; i += 1) {
      const row = this.rows.get(i);
      if (!row) continue;
      for (let j = x - 1; j <= x + 1; j += 1) {
        const cell = row.get(j);
        if (!cell) continue;
        for (let k = 0; k < cell.length; k += 2) {
          const filed = cell[k + 1] as GridPoint;
          const dx = point.x - filed.x;
          const dy = point.y - filed.y;
          const dist = dx * dx + dy * dy;
          if (dist < closestDistSq || (dist <= closestDistSq && closest === null)) {
            closestDistSq = dist;
            closest = cell[k] as T;
          }
        }
      }
    }
    return closest;
  }

  private coord(value: number): number {
    const coord = Math.floor(value / this.cellSize);
    return Number.isFinite(coord) ? coord : value;
  }

  private pointOf(object: T): GridPoint | undefined {
    for (const row of this.rows.values()) {
      for (const cell of row.values()) {
        const index = indexIn(cell, object);
        if (index >= 0) return cell[index + 1] as GridPoint;
      }
    }
    return undefined;
  }
}

/** Where `object` stands in `cell` (an even index), or -1. */
function indexIn<T>(cell: Cell<T>, object: T): number {
  for (let k = 0; k < cell.length; k += 2) if (cell[k] === object) return k;
  return -1;
}
