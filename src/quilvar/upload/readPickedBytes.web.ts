import type { ImagePickerAsset } from 'expo-image-picker';

/** In the browser the picker hands over the chosen File itself. */
export const PICKER_NEEDS_BASE64 = false;

/** All bytes of a photo the picker returned. */
export async function readPickedBytes(asset: ImagePickerAsset): Promise<Uint8Array> {
  const blob: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  return new Uint8Array(await blob.arrayBuffer());
}
