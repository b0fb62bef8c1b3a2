import { getDownloadURL, ref as storageRef, uploadBytesResumable } from 'firebase/storage';

import { firebaseServices } from '../firebaseApp';
import { mimeTypeOf } from './mimeTypeOf';

function isCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'storage/canceled'
  );
}

/**
 * Puts the bytes at `path` in the default bucket, with the content type of the path's extension,
 * and gives the stored file's download address. An upload that ends other than successfully
 * (cancelled) gives null; errors of the storage service go to the caller.
 */
export async function uploadData(path: string, bytes: Uint8Array): Promise<string | null> {
  const target = storageRef(firebaseServices().storage, path);
  const contentType = mimeTypeOf(path);
  let snapshot;
  try {
    snapshot = await uploadBytesResumable(target, bytes, contentType ? { contentType } : undefined);
  } catch (error) {
    if (isCancelled(error)) return null;
    throw error;
  }
  if (snapshot.state !== 'success') return null;
  return getDownloadURL(snapshot.ref);
}
