/*
 * Tests the two pure steps behind the import check without reading any files. One table gives a
 * line of source text and the specifiers that count as loaded, and a hand-made graph shows which
 * modules are reported as circles.
 */
import { describe, expect, it } from 'vitest';
import { circles, loadTimeImports } from './importCircles';

describe('the imports that run when a module loads', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import a from './a';", ['./a']],
    ["import './a';", ['./a']],
    ["import * as a from './a';", ['./a']],
    ["export { a } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    ["import { type A, b } from './a';", ['./a']],
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["export type { A } from './a';", []],
    ["export { type A } from './a';", []],
    ["const a = () => import('./a');", []],
  ])('%s', (text, expected) => {
    expect(loadTimeImports('x.ts', text)).toEqual(expected);
  });
});

describe('circles', () => {
  it('finds each circle once, a module that imports itself included, and nothing in a tree', () => {
    const edges = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['d']],
      ['e', ['a', 'f']],
      ['f', []],
    ]);
    // The walk enters a, b, c and lists them in that order. Module e reaches the circle but
    // nothing leads back to it, so it is left out; d counts through its edge to itself.
    expect(circles(edges)).toEqual([['a', 'b', 'c'], ['d']]);
    expect(
      circles(
        new Map([
          ['x', ['y']],
          ['y', []],
        ]),
      ),
    ).toEqual([]);
  });
});
