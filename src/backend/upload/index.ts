export { mimeTypeOf } from './mimeTypeOf';
export { uploadData } from './uploadData';
