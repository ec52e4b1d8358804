// The image picker and resizer behind one interface. The browser build takes `imagePicker.web.ts`;
// a build without an implementation gets this stand-in, which answers every launch with an error.
import type { ImagePicker } from '../core/imagePicker';

export type {
  ImagePicker,
  ImagePickerAnswer,
  ImagePickerCallback,
  ImagePickerOptions,
  ResizeFormat,
} from '../core/imagePicker';

const UNAVAILABLE = 'No image picker on this device';

/** Where no picker is available: every launch answers with an error, the resizer refuses. */
export function createImagePicker(): ImagePicker {
  return {
    launchCamera: (_options, callback) => callback({ error: UNAVAILABLE }),
    launchImageLibrary: (_options, callback) => callback({ error: UNAVAILABLE }),
    createResizedImage: async () => {
      throw new Error(UNAVAILABLE);
    },
  };
}
