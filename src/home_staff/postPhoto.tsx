// The staff dashboard's camera button: take a photo, upload it and post it to the feed.
import React from 'react';
import { Text } from 'react-native';

import { currentUserReference } from '../auth';
import { eventName, logFirebaseEvent, pageScope, stepEventName } from '../backend/analytics';
import { createFeedPost } from '../backend/collections';
import { getCurrentTimestamp } from '../quilvar/format';
import { showAlertDialog, showSnackBar } from '../quilvar/overlays';
import type { FocusReturnTarget } from '../quilvar/screenReaderFocus';
import { QuilvarTheme } from '../quilvar/theme';
import { selectMedia, validateFileFormat, type SelectedMedia } from '../quilvar/upload';
import type { HomeStaffModel } from './HomeStaffModel';
import { uploadSelectedMedia, type UploadFunction } from './uploadSelectedMedia';

const control = 'FloatingActionButton';

export const POSTED_MESSAGE = 'Picture uploaded successfully. ';

export interface PostPhotoHooks {
  redraw: () => void;
  setUploading: (uploading: boolean) => void;
  /** Takes the photo; the device camera unless given. */
  select?: () => Promise<SelectedMedia[] | undefined>;
  upload?: UploadFunction;
  /** The camera button: a native screen reader goes back to it when the address dialog closes. */
  opener?: FocusReturnTarget;
}

/**
 * Runs the whole post action. A closed camera, a refused file or a failed upload ends it after
 * its message: the dialog, the new post and the success message follow only a photo uploaded in
 * this same action, so no empty or repeated post reaches the shared feed. Errors of the storage
 * service or of the write go to the caller.
 */
export async function postPhoto(model: HomeStaffModel, hooks: PostPhotoHooks): Promise<void> {
  const { redraw, setUploading, select = selectMedia, upload, opener } = hooks;
  logFirebaseEvent(eventName(pageScope('HomeStaff'), `${control}_dk1bgwho`, 'ON_TAP'));
  logFirebaseEvent(stepEventName(control, 'uploadMedia'));
  const selectedMedia = await select();
  if (!selectedMedia || !selectedMedia.every((media) => validateFileFormat(media.storagePath))) {
    return;
  }
  redraw();
  const uploaded = await uploadSelectedMedia(selectedMedia, { setUploading, redraw, upload });
  if (!uploaded) return;
  const photoUrl = uploaded.downloadUrl;
  model.uploadedFileUrl = photoUrl;
  redraw();

  logFirebaseEvent(stepEventName(control, 'alertDialog'));
  await showAlertDialog({ title: photoUrl, actions: [{ label: 'Ok' }] }, { opener });

  logFirebaseEvent(stepEventName(control, 'backendCall'));
  await createFeedPost({
    createdAt: getCurrentTimestamp(),
    photoUrl,
    user: currentUserReference(),
  });

  logFirebaseEvent(stepEventName(control, 'showSnackBar'));
  const theme = QuilvarTheme.of();
  void showSnackBar(<Text style={theme.titleLarge.style}>{POSTED_MESSAGE}</Text>, {
    durationMs: 4000,
    backgroundColor: theme.secondary,
  });
  redraw();
}
