import { currentUserUid } from '../../auth/userAccessors';
import { getCurrentTimestamp } from '../../quilvar/format/getCurrentTimestamp';

/** The signed-in user's upload folder: "users/" + uid + "/uploads" ("users//uploads" when signed out). */
export function _firebasePathPrefix(uid: string = currentUserUid()): string {
  return `users/${uid}/uploads`;
}

/** The path without one trailing "/". */
export function _removeTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * Where a picked file goes: the upload folder, "/", the microseconds since the epoch now, "." and
 * the file name's extension (the part after its last "."; a name without "." is used whole).
 * The clock never repeats a reading, so two picks in the same microsecond still get two paths.
 */
export function _getStoragePath(fileName: string, uid?: string): string {
  const prefix = _removeTrailingSlash(_firebasePathPrefix(uid));
  const timestamp = getCurrentTimestamp().epochMicrosecondsText;
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? fileName : fileName.slice(dot + 1);
  return `${prefix}/${timestamp}.${extension}`;
}
