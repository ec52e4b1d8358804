// The phone's camera and gallery (react-native-image-picker) and resizer
// (@bam.tech/react-native-image-resizer). Pictures stay files on the device: the picker and the
// resizer answer file:// (or content://) addresses, which the upload sends as they are.
import ImageResizer from '@bam.tech/react-native-image-resizer';
import { PermissionsAndroid, Platform } from 'react-native';
import * as Picker from 'react-native-image-picker';
import type { ImagePicker, ImagePickerAnswer, ImagePickerCallback } from '../core/imagePicker';
import { log } from '../core/log';

export type {
  ImagePicker,
  ImagePickerAnswer,
  ImagePickerCallback,
  ImagePickerOptions,
  ResizeFormat,
} from '../core/imagePicker';

/** The parts of the two libraries used here; tests hand in their own. */
export interface PhonePictureLibraries {
  launchCamera(options: Picker.CameraOptions): Promise<Picker.ImagePickerResponse>;
  launchImageLibrary(options: Picker.ImageLibraryOptions): Promise<Picker.ImagePickerResponse>;
  createResizedImage: (typeof ImageResizer)['createResizedImage'];
  /** Android asks for the camera at run time; answers whether it may be used. */
  cameraPermitted(): Promise<boolean>;
}

async function androidCameraPermitted(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const permission = PermissionsAndroid.PERMISSIONS.CAMERA;
  if (await PermissionsAndroid.check(permission)) return true;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

export const phoneLibraries: PhonePictureLibraries = {
  launchCamera: (options) => Picker.launchCamera(options),
  launchImageLibrary: (options) => Picker.launchImageLibrary(options),
  createResizedImage: (...args) => ImageResizer.createResizedImage(...args),
  cameraPermitted: androidCameraPermitted,
};

/** The library's answer in the app's terms: cancelled, failed, or the first picture's address. */
export function toAnswer(response: Picker.ImagePickerResponse): ImagePickerAnswer {
  if (response.didCancel) return { didCancel: true };
  if (response.errorCode) return { error: response.errorMessage || response.errorCode };
  const uri = response.assets?.[0]?.uri;
  return uri ? { uri } : { error: 'No picture was returned' };
}

// The resizer makes the upload's copy; the picker hands over the full picture once.
const PHOTO = { mediaType: 'photo', includeBase64: false } as const;

function answering(callback: ImagePickerCallback, launch: () => Promise<Picker.ImagePickerResponse>): void {
  launch().then(
    (response) => callback(toAnswer(response)),
    (err: unknown) => {
      log.error('Error in image picker', err);
      callback({ error: String(err) });
    },
  );
}

export function createImagePicker(libraries: PhonePictureLibraries = phoneLibraries): ImagePicker {
  return {
    launchCamera(_options, callback) {
      answering(callback, async () => {
        if (!(await libraries.cameraPermitted()))
          return { errorCode: 'permission', errorMessage: 'Camera permission denied' };
        return libraries.launchCamera({ ...PHOTO, saveToPhotos: false });
      });
    },
    launchImageLibrary(_options, callback) {
      answering(callback, () => libraries.launchImageLibrary({ ...PHOTO, selectionLimit: 1 }));
    },
    async createResizedImage(uri, maxWidth, maxHeight, format, quality, rotation = 0) {
      // Without the picture's own metadata: no place or device details leave the phone.
      const resized = await libraries.createResizedImage(
        uri,
        maxWidth,
        maxHeight,
        format,
        quality,
        rotation,
        null,
        false,
        {
          mode: 'contain',
          onlyScaleDown: true,
        },
      );
      return { uri: resized.uri };
    },
  };
}
