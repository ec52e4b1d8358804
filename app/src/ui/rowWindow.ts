import type { ReactElement } from 'react';

export interface FixedRowListProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number) => ReactElement;
  /** Every row is this tall; the first also has `firstGap` above it, inside its own height. */
  rowHeight: number;
  firstGap?: number;
  /** A line between two rows. */
  separator?: { height: number; color: string };
  /** Called as the user nears the end of the rows at hand. */
  onEndReached?: () => void;
  /** How near, in screens of rows. */
  endThreshold?: number;
  /** The first and last row on screen. */
  onVisible?: (first: number, last: number) => void;
  /** Drawn under the last row. */
  footer?: ReactElement | null;
  /** Rows drawn before the list knows its height: about one phone screen. */
  initialRows?: number;
  testID?: string;
}

/** Where row `index` starts, with the first row's gap above the others. */
export function rowOffset(index: number, stride: number, firstGap: number): number {
  return index <= 0 ? 0 : firstGap + stride * index;
}

/** The row under `y`, for rows of one stride after the first's gap (not clamped to the rows at hand). */
export function rowAt(y: number, stride: number, firstGap: number): number {
  if (y < firstGap + stride) return 0;
  return Math.floor((y - firstGap) / stride);
}

/** Rows `first` to `last`, both included; none when `last` is below `first`. */
export interface RowRange {
  first: number;
  last: number;
}

const NONE: RowRange = { first: 0, last: -1 };

function isEmpty(r: RowRange): boolean {
  return r.last < r.first;
}

/**
 * The rows to draw next, moving from `drawn` towards `wanted` (the rows on screen, `visible`, and a
 * few either side) by at most `budget` new rows: rows on screen first, then the ones beyond. Rows no
 * longer wanted are dropped at once. A scroll that jumps past every drawn row starts again at the top
 * of the screen. So a hard fling costs a frame a few rows, never a whole screen of them.
 */
export function stepTowards(drawn: RowRange, visible: RowRange, wanted: RowRange, budget: number): RowRange {
  if (isEmpty(wanted)) return NONE;
  const keep = { first: Math.max(drawn.first, wanted.first), last: Math.min(drawn.last, wanted.last) };
  if (isEmpty(keep) || keep.last < visible.first || keep.first > visible.last) {
    const first = isEmpty(visible) ? wanted.first : visible.first;
    return { first, last: Math.min(wanted.last, first + Math.max(1, budget) - 1) };
  }
  let left = Math.max(1, budget);
  let { first, last } = keep;
  const grow = (toFirst: number, toLast: number) => {
    const down = Math.min(left, Math.max(0, toLast - last));
    last += down;
    left -= down;
    const up = Math.min(left, Math.max(0, first - toFirst));
    first -= up;
    left -= up;
  };
  if (!isEmpty(visible)) grow(visible.first, visible.last);
  grow(wanted.first, wanted.last);
  return { first, last };
}
