/*
 * Feeds isChunkLoadError and chunkAddress the import failures of three browsers, and an ordinary
 * render error that must not match.
 */
import { describe, expect, it } from 'vitest';
import { chunkAddress, isChunkLoadError } from './release.web';

describe('a scene chunk that failed to load', () => {
  it.each([
    [
      'Chromium',
      new TypeError(
        'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/LoginScreen-abc.js',
      ),
      'http://127.0.0.1:8080/assets/LoginScreen-abc.js',
    ],
    ['Safari', new TypeError('Importing a module script failed.'), undefined],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://tavlin.ir/assets/Home-1.js'),
      'https://tavlin.ir/assets/Home-1.js',
    ],
  ])('is recognised in %s, with its address where the message names one', (_browser, err, address) => {
    expect(isChunkLoadError(err)).toBe(true);
    // Safari's message names no address, so undefined is expected; reloadForNewRelease then
    // returns false without probing the service.
    expect(chunkAddress(err)).toBe(address);
  });

  it('is not confused with a render that throws', () => {
    // Also a TypeError, like the failures above: only the message text tells them apart.
    expect(isChunkLoadError(new TypeError("Cannot read properties of undefined (reading 'name')"))).toBe(
      false,
    );
  });
});
