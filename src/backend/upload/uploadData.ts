import { firebaseStorage } from './firebaseStorage';
import { mimeTypeOf } from './mimeTypeOf';
import { uploadBodyOf } from './uploadBodyOf';

function isCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'storage/canceled'
  );
}

/** React Native's Blobs hold native memory until closed; the browser's have no close. */
function release(body: Blob | Uint8Array): void {
  if (body instanceof Uint8Array) return;
  (body as Blob & { close?: () => void }).close?.();
}

/**
 * Puts the file at `path` in the default bucket, with the content type of the path's extension,
 * and gives the stored file's download address. On Android and iOS the file is read from
 * `localUri` when given (see uploadBodyOf); elsewhere, or without it, `bytes` are sent. An upload
 * that ends other than successfully (cancelled) gives null; errors of the storage service, and a
 * file that cannot be read, go to the caller.
 */
export async function uploadData(
  path: string,
  bytes: Uint8Array,
  localUri?: string,
): Promise<string | null> {
  const { sdk, storage } = await firebaseStorage();
  const target = sdk.ref(storage, path);
  const contentType = mimeTypeOf(path);
  const body = await uploadBodyOf(bytes, localUri);
  let snapshot;
  try {
    snapshot = await sdk.uploadBytesResumable(
      target,
      body,
      contentType ? { contentType } : undefined,
    );
  } catch (error) {
    if (isCancelled(error)) return null;
    throw error;
  } finally {
    release(body);
  }
  if (snapshot.state !== 'success') return null;
  return sdk.getDownloadURL(snapshot.ref);
}
