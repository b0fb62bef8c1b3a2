import { readFileBlob } from './readFileBlob';

/**
 * What to hand the Storage SDK for a file on Android and iOS: a Blob of the file itself when its
 * local address is known. React Native cannot build a Blob from bytes, and the SDK builds one from
 * the bytes for every upload of 256 KiB or less; a Blob read from the file it can combine.
 * Without an address (bytes made in memory) the bytes are handed on as they are.
 */
export async function uploadBodyOf(
  bytes: Uint8Array,
  localUri?: string,
): Promise<Blob | Uint8Array> {
  return localUri ? readFileBlob(localUri) : bytes;
}
