import type { Identity } from './identity';

/** The most bytes one stored file may hold. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export type StorageAccess =
  | { kind: 'read' | 'delete'; name: string }
  | { kind: 'write'; name: string; contentType: string; size: number };

/** Decides one file access: null to allow, or a denial message (answered as 403). */
export type StoragePolicy = (identity: Identity, access: StorageAccess) => string | null;

const UPLOADS = /^users\/([^/]+)\/uploads\/[^/]+$/;
const MEDIA_TYPE = /^(image|video)\/[A-Za-z0-9.+-]+$/;

/**
 * The storage rules (kept in step with storage.rules): users/{uid}/uploads/{file} is read, written
 * and deleted only by that uid, and written only with an image or video content type within the
 * size limit. Everything else is for the admin credential only. Reads with a download token do
 * not come here: the token is the permission.
 */
export const storagePolicy: StoragePolicy = (identity, access) => {
  if (identity.admin) return null;
  const owner = UPLOADS.exec(access.name)?.[1];
  if (owner === undefined) {
    return `Permission denied: clients may use only users/{uid}/uploads/{file}, not "${access.name}".`;
  }
  if (identity.uid === null) return 'Permission denied: sign in to use storage.';
  if (identity.uid !== owner) {
    return `Permission denied: users/${owner}/uploads belongs to another user.`;
  }
  if (access.kind === 'write') {
    if (!MEDIA_TYPE.test(access.contentType)) {
      return `Permission denied: uploads must have an image or video content type, not "${access.contentType}".`;
    }
    if (access.size > MAX_UPLOAD_BYTES) {
      return `Permission denied: uploads are limited to ${MAX_UPLOAD_BYTES} bytes.`;
    }
  }
  return null;
};
