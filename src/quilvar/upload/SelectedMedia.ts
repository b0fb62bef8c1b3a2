import type { MediaDimensions } from './MediaDimensions';

/** One picked file, ready to upload. */
export interface SelectedMedia {
  /** Where in the bucket the file is to be stored. */
  readonly storagePath: string;
  readonly bytes: Uint8Array;
  /**
   * The picked file's own address as the picker gave it (a file:// path on Android and iOS, where
   * the upload reads the file from it; in the browser the bytes are sent).
   */
  readonly localUri?: string;
  /** Present for images. */
  readonly dimensions?: MediaDimensions;
}
