export { _getImageDimensions } from './getImageDimensions';
export type { MediaDimensions } from './MediaDimensions';
export { QvUploadedFile } from './QvUploadedFile';
export type { SelectedMedia } from './SelectedMedia';
export { selectMedia, selectedMediaOf } from './selectMedia';
export { showUploadMessage } from './showUploadMessage';
export { ACCEPTED_MIME_TYPES, validateFileFormat } from './validateFileFormat';
