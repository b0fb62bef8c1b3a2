/** Firebase Storage's limit on an object name, in UTF-8 bytes. */
export const MAX_OBJECT_NAME_BYTES = 1024;

/**
 * Why an object name is refused, or null when it is fine: no empty, "." or ".." segments, no
 * leading or trailing "/", no control characters, at most 1024 bytes.
 */
export function objectNameProblem(name: string): string | null {
  if (name === '') return 'The object name is empty.';
  if (Buffer.byteLength(name, 'utf8') > MAX_OBJECT_NAME_BYTES) {
    return `The object name is longer than ${MAX_OBJECT_NAME_BYTES} bytes.`;
  }
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'The object name holds control characters.';
  if (name.startsWith('/')) return 'The object name must not be absolute (start with "/").';
  for (const segment of name.split('/')) {
    if (segment === '') return 'The object name has an empty path segment.';
    if (segment === '.' || segment === '..') {
      return 'The object name must not hold "." or ".." segments.';
    }
  }
  return null;
}

/** Bucket names as Cloud Storage allows them (lower-case letters, digits, "-", "_", "."). */
export function isBucketName(bucket: string): boolean {
  return /^[a-z0-9][a-z0-9._-]{1,220}$/.test(bucket);
}
