/**
 * Picking files on the device. A picked file is a local address that stays in form state until
 * it is uploaded; null means the person cancelled.
 */
export interface PickedFile {
  readonly uri: string;
  readonly name: string;
  readonly size: number;
  readonly mimeType: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /**
   * When given, the photo is drawn again as a JPEG at `quality`: its orientation turned upright
   * from its EXIF data and its longer side brought down to at most this many pixels.
   */
  readonly maxDimension?: number;
}

export interface ImagePicker {
  /** `quality` from 0 to 1. */
  pick(
    source: ImageSource,
    quality: number,
    options?: ImagePickOptions,
  ): Promise<PickedFile | null>;
}

export interface DocumentPicker {
  pick(mimeTypes?: readonly string[]): Promise<PickedFile | null>;
  /** The bytes of a picked file, to check what it is (a picker may not even know its size). */
  read(uri: string): Promise<Uint8Array>;
}

/** Opens a local file with the system's viewer (on web: a new tab or a download). */
export interface FileViewer {
  open(uri: string, mimeType?: string): Promise<void>;
  /**
   * Hands a downloaded file to the person to keep: on web a download under the file's name; on
   * a device the system's viewer, as `open`.
   */
  save(uri: string, mimeType?: string): Promise<void>;
}
