import type { ImagePickerAsset } from 'expo-image-picker';

/** Whether the picker must hand over the photo as base64 (on Android and iOS it does). */
export const PICKER_NEEDS_BASE64 = true;

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** All bytes of a photo the picker returned. */
export async function readPickedBytes(asset: ImagePickerAsset): Promise<Uint8Array> {
  if (asset.base64 == null) throw new Error('The picked photo came without its data');
  return bytesOfBase64(asset.base64);
}
