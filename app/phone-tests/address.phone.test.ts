/*
 * Holds joinAddress to the result React Native's URL gives for the same base and path, then pins a
 * case where the standard URL differs.
 */
import { joinAddress } from '../src/core/address';

// React Native's own URL, which the phone has in place of the browser's (Jest's global is Node's).
const { URL: PhoneURL } = jest.requireActual<{ URL: new (url: string, base?: string) => { href: string } }>(
  'react-native/Libraries/Blob/URL',
);

// Rows vary the slash at the join, present on both sides, one or neither; the last path is already
// a whole address.
test.each([
  ['https://api.example.ir', '/lawyers/3'],
  ['https://api.example.ir/', '/lawyers/3'],
  ['https://example.ir/tavlin', '/lawyers/3'],
  ['https://example.ir/tavlin/', 'lawyers/3'],
  ['http://10.0.2.2:8080', '/pictures/a.jpg?size=80'],
  ['https://example.ir/tavlin', 'https://other.example/whole'],
])('%s with %s is joined as React Native joins it', (base, path) => {
  expect(joinAddress(base, path)).toBe(new PhoneURL(path, base).href);
});

test('an address with its own path keeps it, where the browser’s URL would drop it', () => {
  expect(joinAddress('https://example.ir/tavlin', '/lawyers/3')).toBe('https://example.ir/tavlin/lawyers/3');
  // By the URL standard, a path starting with a slash replaces the base's whole path, so /tavlin
  // is lost.
  expect(new URL('/lawyers/3', 'https://example.ir/tavlin').href).toBe('https://example.ir/lawyers/3');
});
