/*
 * Checks file by file what precacheEntries keeps of a build, then that a url given twice stays in
 * the list once.
 */
import { describe, expect, it } from 'vitest';
import { precacheEntries } from './precache';

describe('the worker precache', () => {
  // Eight characters after FD- mark a full face: wWsx_Ou- fits, hyphen included, while
  // WOL-BLEzowZd has twelve and stays.
  it.each([
    ['assets/Vazir-Regular-FD-BpEGEYfp.woff2', false],
    ['assets/Vazir-Light-FD-wWsx_Ou-.woff2', false],
    ['assets/Vazir-Regular-FD-WOL-BLEzowZd.woff2', true],
    ['assets/Vazir-Medium-FD-first-c6cd556f.woff2', true],
    ['assets/index-DAT_M4ip.js', true],
    ['index.html', true],
    ['icons/icon-512.png', true],
  ])('%s precached: %s', (url, kept) => {
    expect(precacheEntries([{ url, revision: null }]).length).toBe(kept ? 1 : 0);
  });

  it('lists a file once', () => {
    const icon = { url: 'icons/icon-512.png', revision: 'a' };
    expect(precacheEntries([icon, { ...icon }, { url: 'index.html', revision: 'b' }])).toHaveLength(2);
  });
});
