import { imageSize } from 'image-size';

import type { MediaDimensions } from './MediaDimensions';

/** JPEG orientations 5 to 8 are stored turned by 90°: the picture shows with width and height swapped. */
const TURNED_ORIENTATIONS = new Set([5, 6, 7, 8]);

/** The pixel size of an image, read from its bytes; throws when they are not an image. */
export function _getImageDimensions(bytes: Uint8Array): MediaDimensions {
  const size = imageSize(bytes);
  if (!size.width || !size.height)
    throw new TypeError('The picked file has no readable image size');
  const turned = size.orientation !== undefined && TURNED_ORIENTATIONS.has(size.orientation);
  return turned
    ? { width: size.height, height: size.width }
    : { width: size.width, height: size.height };
}
