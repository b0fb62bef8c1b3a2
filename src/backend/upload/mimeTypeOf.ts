import mime from 'mime';

/**
 * The MIME type of a file path from its extension (the text after the last ".", any case), or null
 * when the path is blank, has no "." or an unknown extension.
 */
export function mimeTypeOf(path: string): string | null {
  if (path.trim() === '') return null;
  const dot = path.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = path.slice(dot + 1).toLowerCase();
  if (extension === '' || extension.includes('/')) return null;
  return mime.getType(extension);
}
