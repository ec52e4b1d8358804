/*
 * Tables of cases for the browser picker's scaling arithmetic and its check on a file's size and
 * type, run on plain numbers and objects without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { fitInto, MAX_PICTURE_BYTES, refusalOf } from './imagePicker.web';

// The tighter side sets the scale, capped at 1, so 640 x 480 stays as it is. For 12000 x 100 the
// scale is 1/15, and the height of 6.67 rounds to 7.
describe('fitInto 800 by 800', () => {
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1000, 1000, 800, 800],
    [12000, 100, 800, 7],
    [100, 12000, 7, 800],
    [640, 480, 640, 480],
    [800, 801, 799, 800],
  ])('%i x %i gives %i x %i', (w, h, ew, eh) => {
    expect(fitInto(w, h, 800, 800)).toEqual({ width: ew, height: eh });
  });
});

describe('refusalOf', () => {
  it.each<[string, { size: number; type: string }, boolean]>([
    ['a JPEG photo', { size: 3_000_000, type: 'image/jpeg' }, false],
    ['a PNG without a type from the system', { size: 1000, type: '' }, false],
    ['an empty file', { size: 0, type: 'image/png' }, true],
    ['a huge file', { size: MAX_PICTURE_BYTES + 1, type: 'image/jpeg' }, true],
    ['a text file', { size: 10, type: 'text/plain' }, true],
    ['a page', { size: 10, type: 'text/html' }, true],
  ])('%s', (_name, file, refused) => {
    // Only whether a reason came back is compared, so the messages can be reworded freely.
    expect(refusalOf(file) !== undefined).toBe(refused);
  });
});
