/*
 * Tests the row arithmetic and the step-by-step drawing of a scrolled list without rendering
 * anything. Fixed cases pin down the boundaries and the order in which rows are added; a property
 * test then repeats `stepTowards` from random starting ranges, feeding each result into the next
 * call, until the wanted rows are reached.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../testing/property';
import { rowAt, rowOffset, stepTowards, type RowRange } from './rowWindow';

const r = (first: number, last: number): RowRange => ({ first, last });
const rows = (x: RowRange) =>
  x.last < x.first ? [] : Array.from({ length: x.last - x.first + 1 }, (_, i) => x.first + i);

describe('rows of one height', () => {
  it.each([
    // y, row: the first row is 42 + 67 tall, the others 67.
    [0, 0],
    [108, 0],
    [109, 1],
    [175, 1],
    [176, 2],
    [42 + 67 * 1999, 1999],
  ])('y %i falls in row %i, which starts where rowOffset says', (y, row) => {
    // The first row ends at 42 + 67 = 109. So y 175 gives floor(133 / 67) = 1, and y 176 gives
    // floor(134 / 67) = 2.
    expect(rowAt(y, 67, 42)).toBe(row);
    expect(rowOffset(row, 67, 42)).toBeLessThanOrEqual(y);
    expect(rowOffset(row + 1, 67, 42)).toBeGreaterThan(y);
  });
});

describe('stepTowards', () => {
  it.each([
    ['all wanted rows drawn', r(0, 14), r(0, 10), r(0, 14), r(0, 14)],
    ['a row scrolled in', r(0, 14), r(1, 11), r(0, 15), r(0, 15)],
    ['rows no longer wanted are dropped at once', r(0, 30), r(10, 20), r(6, 24), r(6, 24)],
    ['a fling: the rows on screen first, a few a frame', r(0, 14), r(9, 19), r(5, 23), r(5, 18)],
    ['then the rows beyond', r(5, 18), r(9, 19), r(5, 23), r(5, 22)],
    ['scrolling up: on screen first, then above', r(20, 40), r(18, 28), r(14, 32), r(16, 32)],
    [
      'a jump past every drawn row starts at the top of the screen',
      r(0, 14),
      r(40, 50),
      r(36, 54),
      r(40, 43),
    ],
    ['a jump up as well', r(100, 120), r(10, 20), r(6, 24), r(10, 13)],
    ['nothing to draw', r(0, 14), r(0, -1), r(0, -1), r(0, -1)],
    ['the first rows, nothing drawn yet', r(0, -1), r(0, 10), r(0, 14), r(0, 3)],
  ])('%s', (_, drawn, visible, wanted, next) => {
    // With a budget of 4, the fling case keeps rows 5 to 14 and adds 15 to 18. Scrolling up spends
    // two rows reaching 18 on screen, then two more reaching 16.
    expect(stepTowards(drawn, visible, wanted, 4)).toEqual(next);
  });

  it('adds at most the budget a step, keeps only wanted rows, and gets there', () => {
    // A size of 0 gives `last` = `first` - 1, so empty starting ranges are tried too.
    const range = fc
      .tuple(fc.integer({ min: 0, max: 300 }), fc.integer({ min: 0, max: 40 }))
      .map(([first, size]) => r(first, first + size - 1));
    fc.assert(
      fc.property(
        range,
        fc.integer({ min: 0, max: 300 }),
        fc.integer({ min: 1, max: 30 }),
        fc.integer({ min: 0, max: 8 }),
        fc.integer({ min: 1, max: 10 }),
        (start, top, screen, overscan, budget) => {
          const visible = r(top, top + screen - 1);
          const wanted = r(Math.max(0, top - overscan), top + screen - 1 + overscan);
          let drawn = start;
          // Ten rows on screen, overscan 2 and budget 4 need at most ceil(14 / 4) = 4 steps. The
          // loop runs 6, so it also checks that a finished range stays put.
          for (let step = 0; step <= Math.ceil((screen + 2 * overscan) / budget) + 1; step++) {
            const next = stepTowards(drawn, visible, wanted, budget);
            const had = new Set(rows(drawn));
            expect(rows(next).filter((i) => !had.has(i)).length).toBeLessThanOrEqual(budget);
            expect(next.first >= wanted.first && next.last <= wanted.last).toBe(true);
            drawn = next;
          }
          expect(drawn).toEqual(wanted);
        },
      ),
      propertyRuns({ numRuns: 300 }),
    );
  });
});
