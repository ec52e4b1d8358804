// How a picture on the device becomes the upload's form part, in the browser: the picture is read
// into a Blob. The phone's way is in `uploadPart.native.ts`.
import type { ImageAddress } from './apiClient';

export async function appendPicture(
  form: FormData,
  name: string,
  address: ImageAddress,
  fetchFn: typeof fetch,
): Promise<void> {
  let picture: Blob;
  if (typeof address !== 'string') picture = address;
  else if (address.startsWith('blob:') || address.startsWith('data:'))
    picture = await (await fetchFn(address)).blob();
  else throw new Error('Not a local image address');
  form.append(name, new Blob([picture], { type: 'image/jpeg' }), 'image');
}

/** A file the client chose (a picture or a PDF) as the part `name`, under its own file name. */
export async function appendFile(
  form: FormData,
  name: string,
  file: { address: ImageAddress; name: string; type: string },
  fetchFn: typeof fetch,
): Promise<void> {
  const blob =
    typeof file.address !== 'string'
      ? file.address
      : file.address.startsWith('blob:') || file.address.startsWith('data:')
        ? await (await fetchFn(file.address)).blob()
        : undefined;
  if (!blob) throw new Error('Not a local file address');
  form.append(name, blob, file.name);
}
