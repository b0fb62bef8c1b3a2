// Uploads the picked files with the status messages around it.
import { uploadData } from '../backend/upload';
import { hideCurrentSnackBar } from '../quilvar/overlays';
import { QvUploadedFile, showUploadMessage, type SelectedMedia } from '../quilvar/upload';

export type UploadFunction = (
  path: string,
  bytes: Uint8Array,
  localUri?: string,
) => Promise<string | null>;

export interface UploadHooks {
  /** Called with true before the upload starts and with false once it has ended either way. */
  setUploading: (uploading: boolean) => void;
  /** Redraws the screen (after a failed upload, before its message). */
  redraw: () => void;
  upload?: UploadFunction;
}

export interface UploadResult {
  file: QvUploadedFile;
  downloadUrl: string;
}

/**
 * Uploads every file at the same time, showing "Uploading file..." meanwhile, then "Success!" with
 * the first file and its download address, or "Failed to upload data" and null when any upload
 * ended without an address. Errors of the storage service are passed on after the progress
 * message is hidden.
 */
export async function uploadSelectedMedia(
  selectedMedia: readonly SelectedMedia[],
  { setUploading, redraw, upload = uploadData }: UploadHooks,
): Promise<UploadResult | null> {
  setUploading(true);
  showUploadMessage('Uploading file...', true);
  let uploadedFiles: QvUploadedFile[] = [];
  let downloadUrls: string[] = [];
  try {
    uploadedFiles = selectedMedia.map(
      (media) =>
        new QvUploadedFile({
          name: media.storagePath.split('/').pop(),
          bytes: media.bytes,
          height: media.dimensions?.height,
          width: media.dimensions?.width,
        }),
    );
    const addresses = await Promise.all(
      selectedMedia.map((media) => upload(media.storagePath, media.bytes, media.localUri)),
    );
    downloadUrls = addresses.filter((address): address is string => address !== null);
  } finally {
    hideCurrentSnackBar();
    setUploading(false);
  }
  const first = uploadedFiles[0];
  const firstUrl = downloadUrls[0];
  if (
    uploadedFiles.length !== selectedMedia.length ||
    downloadUrls.length !== selectedMedia.length ||
    first === undefined ||
    firstUrl === undefined
  ) {
    redraw();
    showUploadMessage('Failed to upload data');
    return null;
  }
  showUploadMessage('Success!');
  return { file: first, downloadUrl: firstUrl };
}
