// The camera and gallery pickers and the image resizer, as the profile screen uses them.
// Their platform builds live in `platform/imagePicker*.ts`.

/** The picker's answer, given once per launch. */
export interface ImagePickerAnswer {
  /** The client left the picker without a picture. */
  didCancel?: boolean;
  /** Present when the picker failed or refused the file. */
  error?: string;
  /** Local address of the picture taken or chosen. */
  uri?: string;
}

export interface ImagePickerOptions {
  /** Where a taken picture is kept on the device, and whether backups skip it. */
  storageOptions?: { path?: string; skipBackup?: boolean };
}

export type ImagePickerCallback = (answer: ImagePickerAnswer) => void;

export type ResizeFormat = 'JPEG' | 'PNG' | 'WEBP';

export interface ImagePicker {
  launchCamera(options: ImagePickerOptions, callback: ImagePickerCallback): void;
  launchImageLibrary(options: ImagePickerOptions, callback: ImagePickerCallback): void;
  /**
   * Writes a copy that fits into maxWidth by maxHeight, keeping the proportions, and answers its local
   * address. `quality` runs from 0 to 100; `rotation` is in degrees.
   */
  createResizedImage(
    uri: string,
    maxWidth: number,
    maxHeight: number,
    format: ResizeFormat,
    quality: number,
    rotation?: number,
  ): Promise<{ uri: string }>;
}
