export { mimeTypeOf } from './mimeTypeOf';
export { uploadData } from './uploadData';
export { _firebasePathPrefix, _getStoragePath, _removeTrailingSlash } from './storagePath';
