/** In the browser the Storage SDK uploads the bytes themselves; the file's address is not needed. */
export async function uploadBodyOf(
  bytes: Uint8Array,
  _localUri?: string,
): Promise<Blob | Uint8Array> {
  return bytes;
}
