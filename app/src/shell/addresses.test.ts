/*
 * Pins the two directions of addressing against the app's own scene table: parseAddress turns a
 * path into a scene with numeric ids, and addressOf writes the path back. The refusal tables
 * matter as much as the matches, since a path that is nearly right must name nothing rather than
 * open a neighbouring scene.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, parseAddress } from './addresses';

describe('parseAddress', () => {
  it.each([
    ['/', 'home', {}],
    ['/areas/3', 'lawyerList', { categoryId: 3 }],
    ['/lawyers/12', 'lawyerInfo', { lawyerId: 12 }],
    ['/lawyers/12/', 'lawyerInfo', { lawyerId: 12 }],
    ['/lawyers/999999999', 'lawyerInfo', { lawyerId: 999999999 }],
    ['/search', 'search', {}],
    ['/my-lawyers', 'lawyerContact', {}],
    ['/wallet', 'wallet', {}],
    ['/receipts', 'receiptList', {}],
    ['/profile', 'userProfile', {}],
    ['/profile/edit', 'editProfile', {}],
  ])('%s opens %s', (path, key, params) => {
    // Ids come back as numbers, so /areas/3 must give 3 and not '3'; 999999999 is the largest id
    // accepted.
    expect(parseAddress(path)).toEqual({ place: { key, params } });
  });

  // The first column only names the case. '//wallet' needs its own check because splitting drops
  // empty segments and would leave plain wallet; the long path has 207 characters against a limit
  // of 120.
  it.each([
    ['an id that is not a whole number', '/lawyers/1.5'],
    ['an exponent', '/lawyers/1e3'],
    ['a sign', '/lawyers/-1'],
    ['a plus sign', '/lawyers/+1'],
    ['zero', '/lawyers/0'],
    ['a leading zero', '/lawyers/012'],
    ['ten digits', '/lawyers/1234567890'],
    ['an escaped slash', '/lawyers/1%2F..'],
    ['an escaped digit', '/lawyers/%31'],
    ['a dot segment', '/lawyers/../wallet'],
    ['a double slash', '//wallet'],
    ['Persian digits', '/lawyers/۱۲'],
    ['an extra segment', '/lawyers/12/calls'],
    ['a missing id', '/lawyers'],
    ['an unknown place', '/settings'],
    ['a scene without an address', '/verify'],
    ['a very long path', '/search' + '/x'.repeat(100)],
    ['a relative path', 'wallet'],
  ])('%s names nothing (%s)', (_why, path) => {
    expect(parseAddress(path)).toEqual({ unknown: true });
  });
});

describe('addressOf', () => {
  // A record in hand serves as well as its id: lawyerId falls back to lawyer.id.
  it.each([
    ['home', {}, '/'],
    ['lawyerInfo', { lawyerId: 7 }, '/lawyers/7'],
    ['lawyerInfo', { lawyer: { id: 7 } }, '/lawyers/7'],
    ['lawyerList', { categoryId: 2 }, '/areas/2'],
    ['lawyerList', { category: { id: 2 } }, '/areas/2'],
    ['editProfile', {}, '/profile/edit'],
  ] as const)('%s with %j is at %s', (key, params, path) => {
    // The parameters are matched loosely because { lawyer: { id: 7 } } reads back as { lawyerId: 7
    // }.
    expect(addressOf(key, params)).toBe(path);
    // What it writes, it reads back.
    expect(parseAddress(path)).toEqual({ place: { key, params: key === 'home' ? {} : expect.any(Object) } });
  });

  // The string '7' is refused because only numbers count as ids.
  it.each([
    ['verify', {}],
    ['lawyerCall', { lawyerId: 1 }],
    ['splash', {}],
    ['lawyerInfo', {}],
    ['lawyerInfo', { lawyerId: 1.5 }],
    ['lawyerInfo', { lawyerId: '7' }],
  ] as const)('%s with %j has no address', (key, params) => {
    expect(addressOf(key, params)).toBeUndefined();
  });
});
