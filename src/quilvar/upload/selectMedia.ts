import {
  CameraType,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';

import { _getImageDimensions } from './getImageDimensions';
import { PICKER_NEEDS_BASE64, readPickedBytes } from './readPickedBytes';
import type { SelectedMedia } from './SelectedMedia';
import { _getStoragePath } from '../../backend/upload/storagePath';

/** The file name of a picked photo: the picker's, or else the last part of its address. */
function fileNameOf(asset: ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  const path = asset.uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The SelectedMedia of a photo's name, bytes and, when known, its file's own address; throws when
 * the bytes are not an image.
 */
export function selectedMediaOf(
  fileName: string,
  bytes: Uint8Array,
  localUri?: string,
): SelectedMedia {
  const storagePath = _getStoragePath(fileName);
  const dimensions = _getImageDimensions(bytes);
  return { storagePath, bytes, dimensions, localUri };
}

/**
 * Takes one photo with the camera (rear camera, quality 60 %, full size). Gives a list with it, or
 * undefined when no photo was taken (closed, or camera access refused). A photo that cannot be
 * decoded makes it fail.
 */
export async function selectMedia(): Promise<SelectedMedia[] | undefined> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return undefined;
  const result = await launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: CameraType.back,
    quality: 0.6,
    allowsEditing: false,
    allowsMultipleSelection: false,
    base64: PICKER_NEEDS_BASE64,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const bytes = await readPickedBytes(asset);
  return [selectedMediaOf(fileNameOf(asset), bytes, asset.uri)];
}
