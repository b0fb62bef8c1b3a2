import type { MediaDimensions } from './MediaDimensions';

/** One picked file, ready to upload. */
export interface SelectedMedia {
  /** Where in the bucket the file is to be stored. */
  readonly storagePath: string;
  readonly bytes: Uint8Array;
  /** Present for images. */
  readonly dimensions?: MediaDimensions;
}
