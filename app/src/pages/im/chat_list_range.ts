/**
 * Which rows the chat list draws. Every change of the drawn rows costs a frame much the same
 * drawing, laying out and painting whether one row comes or several, so the list draws a stretch
 * of rows reaching `far` px beyond the view on both sides and keeps it while the view moves inside
 * it; only when the drawn rows reach less than `near` px beyond the view does it draw a new
 * stretch. A scroll then changes the drawn rows every few frames instead of on each one, and
 * `near` is more than a scroll moves before rows drawn anew are on screen, so no frame shows the
 * list without its rows.
 */
export interface DrawnRange {
  readonly start: number;
  readonly end: number;
}

/** Where a row lies in the list, in px from the list's top. */
export interface RowExtent {
  readonly start: number;
  readonly end: number;
}

export interface ListView {
  /** The rows in display order. */
  readonly rows: readonly RowExtent[];
  /** The first and the last row in view. */
  readonly startIndex: number;
  readonly endIndex: number;
}

/** The first row that ends below `offset`, or the last row. */
function rowAt(rows: readonly RowExtent[], offset: number): number {
  let low = 0;
  let high = rows.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((rows[mid]?.end ?? 0) > offset) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The rows reaching `beyond` px past the rows in view, on both sides. */
function around({ rows, startIndex, endIndex }: ListView, beyond: number): DrawnRange {
  const top = rows[startIndex]?.start ?? 0;
  const bottom = rows[endIndex]?.end ?? 0;
  return { start: rowAt(rows, top - beyond), end: rowAt(rows, bottom + beyond) };
}

/** Whether `drawn` holds every row from `start` to `end`. */
export function covers(drawn: DrawnRange | undefined, start: number, end: number): boolean {
  return drawn !== undefined && drawn.start <= start && drawn.end >= end;
}

export function nextDrawnRange(
  drawn: DrawnRange | undefined,
  view: ListView,
  { near, far }: { near: number; far: number },
): DrawnRange | undefined {
  if (view.rows.length === 0) return undefined;
  const wanted = around(view, near);
  if (drawn && drawn.end < view.rows.length && covers(drawn, wanted.start, wanted.end)) {
    return drawn;
  }
  return around(view, far);
}

/** The row indexes of a drawn range, in order. */
export function drawnIndexes(drawn: DrawnRange | undefined): number[] {
  const indexes: number[] = [];
  if (!drawn) return indexes;
  for (let i = drawn.start; i <= drawn.end; i++) indexes.push(i);
  return indexes;
}
