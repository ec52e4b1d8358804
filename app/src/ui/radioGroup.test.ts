/*
 * Checks the arithmetic of `radioStep` alone, with no view or browser event, in both layout
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { radioStep } from './radioGroup';

describe('the arrow keys of a radio group', () => {
  // Left from the last of three wraps: (2 + 1 + 3) % 3 = 0. An `at` of -1 means no radio has
  // focus.
  it.each([
    ['ArrowLeft', 0, 3, 1],
    ['ArrowDown', 1, 3, 2],
    ['ArrowLeft', 2, 3, 0],
    ['ArrowRight', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['ArrowLeft', -1, 3, 0],
    ['ArrowRight', -1, 3, 2],
    ['ArrowLeft', 0, 1, 0],
    ['ArrowLeft', 0, 0, undefined],
    ['Tab', 0, 3, undefined],
    [' ', 0, 3, undefined],
  ])('%s from %d of %d → %s', (key, at, count, next) => {
    expect(radioStep(key, at, count)).toBe(next);
  });

  // Only left and right swap.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowDown', 0, 1],
    ['ArrowUp', 0, 2],
  ])('laid out left to right, %s from %d → %d', (key, at, next) => {
    expect(radioStep(key, at, 3, true)).toBe(next);
  });
});
