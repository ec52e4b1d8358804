// How a picture on the device becomes the upload's form part on the phone: React Native's FormData
// takes a part as `{ uri, type, name }` and its networking streams the file itself.
import type { ImageAddress } from './apiClient';

/** Files the picker, the camera or the resizer wrote. Anything else is not read. */
const LOCAL = /^(file|content|ph|assets-library):\/\//;

export async function appendPicture(
  form: FormData,
  name: string,
  address: ImageAddress,
  _fetchFn: typeof fetch,
): Promise<void> {
  if (typeof address !== 'string' || !LOCAL.test(address)) throw new Error('Not a local image address');
  const part = { uri: address, type: 'image/jpeg', name: 'image.jpg' };
  // React Native's FormData types its values as strings or Blobs, yet sends this shape as a file.
  form.append(name, part as unknown as Blob);
}

/** A file the client chose, as the part `name`; React Native streams it from its local address. */
export async function appendFile(
  form: FormData,
  name: string,
  file: { address: ImageAddress; name: string; type: string },
  _fetchFn: typeof fetch,
): Promise<void> {
  if (typeof file.address !== 'string' || !LOCAL.test(file.address))
    throw new Error('Not a local file address');
  form.append(name, { uri: file.address, type: file.type, name: file.name } as unknown as Blob);
}
