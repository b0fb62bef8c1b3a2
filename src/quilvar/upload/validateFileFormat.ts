import { mimeTypeOf } from '../../backend/upload/mimeTypeOf';
import { hideCurrentSnackBar, showSnackBar } from '../overlays';

/** The file types that may be uploaded. */
export const ACCEPTED_MIME_TYPES: readonly string[] = [
  'image/png',
  'image/jpeg',
  'video/mp4',
  'image/gif',
];

/**
 * True when the path's type is one of the accepted four; otherwise shows "Invalid file format: "
 * and the type ("null" when there is none) and gives false.
 */
export function validateFileFormat(filePath: string): boolean {
  const type = mimeTypeOf(filePath);
  if (type !== null && ACCEPTED_MIME_TYPES.includes(type)) return true;
  hideCurrentSnackBar();
  void showSnackBar(`Invalid file format: ${type ?? 'null'}`);
  return false;
}
