import { sendRequestsFromStorageWindow } from '../../testing/webAsyncStorage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ref as storageRef, uploadBytesResumable } from 'firebase/storage';
import React from 'react';
import { filter, firstValueFrom, type Subscription } from 'rxjs';

import { currentUserUid, orvessaFirebaseUserStream } from '../../auth';
import { facebookSignIn } from '../../auth/facebookSignIn';
import { FirebaseAuthManager } from '../../auth/FirebaseAuthManager';
import { startLocalServices, type LocalServices } from '../../testing/localServices';
import { queryFeedRecord } from '../../backend/collections';
import type { FeedRecord } from '../../backend/collections';
import { firebaseStorage } from '../../backend/upload/firebaseStorage';
import { OverlayHost, resetOverlays } from '../../quilvar/overlays';
import { getOverlayState, subscribeOverlays } from '../../quilvar/overlays/overlayController';
import { selectedMediaOf, type SelectedMedia } from '../../quilvar/upload';
import { jpegBytes } from '../../quilvar/upload/__fixtures__/imageFixtures';
import { HomeStaffModel } from '../HomeStaffModel';
import { postPhoto, POSTED_MESSAGE } from '../postPhoto';

sendRequestsFromStorageWindow();

jest.setTimeout(60_000);

let session: LocalServices;
let userStream: Subscription | undefined;

beforeAll(async () => {
  session = await startLocalServices();
  const manager = new FirebaseAuthManager({
    facebook: () =>
      facebookSignIn(async () => ({
        accessToken: await session.providerToken('facebook', { account: 'staff' }),
      })),
  });
  await manager.signInWithFacebook();
  // The app root keeps this stream running; it fills in who is signed in.
  userStream = orvessaFirebaseUserStream().subscribe();
  await firstValueFrom(orvessaFirebaseUserStream().pipe(filter((user) => user.loggedIn)));
});
afterAll(async () => {
  userStream?.unsubscribe();
  await session?.stop();
});
afterEach(() => {
  act(() => resetOverlays());
});

/** The text a message shows, whether given as a string or as a row of elements. */
function textOf(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (React.isValidElement(node)) {
    return textOf((node.props as { children?: unknown }).children);
  }
  return '';
}

/** Everything the person sees come and go, in order: messages, their end, and dialogs. */
function recordOverlays(): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  let snackId: number | null = null;
  const dialogIds = new Set<number>();
  const stop = subscribeOverlays(() => {
    const { snackBar, layers } = getOverlayState();
    if ((snackBar?.id ?? null) !== snackId) {
      if (snackId !== null && snackBar === null) seen.push('(message hidden)');
      if (snackBar) seen.push(`message: ${textOf(snackBar.content)}`);
      snackId = snackBar?.id ?? null;
    }
    for (const layer of layers) {
      if (layer.kind !== 'dialog' || dialogIds.has(layer.id)) continue;
      dialogIds.add(layer.id);
      seen.push('dialog');
    }
  });
  return { seen, stop };
}

/** The names of the camera button's analytics events in the sink, oldest first. */
async function postActionEvents(count: number): Promise<string[]> {
  let names: string[] = [];
  // Logging does not wait for the sink; give it a moment to store what it was handed.
  for (let i = 0; i < 50 && names.length < count; i++) {
    const events = await session.events('analytics');
    names = events
      .map((event) => String(event.name))
      .filter((name) => /FloatingActionButton/.test(name))
      .reverse();
    if (names.length < count) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return names;
}

async function feedNow(): Promise<FeedRecord[]> {
  return firstValueFrom(queryFeedRecord((q) => q.orderBy('created_at', 'desc')));
}

function photo(name = 'photo.jpg'): SelectedMedia {
  return selectedMediaOf(name, jpegBytes(640, 480));
}

/** Runs the action in the rendered app frame, tapping "Ok" on any dialog it opens. */
async function runPostAction(
  model: HomeStaffModel,
  hooks: Omit<Parameters<typeof postPhoto>[1], 'redraw' | 'setUploading'>,
) {
  const uploading: boolean[] = [];
  let outcome: { error?: unknown } = {};
  await act(async () => {
    const action = postPhoto(model, {
      redraw: () => undefined,
      setUploading: (value) => uploading.push(value),
      ...hooks,
    }).then(
      () => undefined,
      (error: unknown) => {
        outcome = { error };
      },
    );
    const stop = subscribeOverlays(() => {
      if (getOverlayState().layers.some((l) => l.kind === 'dialog' && !l.closing)) {
        // The dialog's button is pressed once it is drawn.
        setTimeout(() => {
          const ok = screen.queryByRole('button', { name: 'Ok' });
          if (ok) fireEvent.press(ok);
        }, 50);
      }
    });
    await action;
    stop();
  });
  return { uploading, ...outcome };
}

describe('the post action against a local services instance', () => {
  it('uploads, shows the address, posts and confirms, in that order', async () => {
    render(<OverlayHost />);
    const before = await feedNow();
    const model = new HomeStaffModel();
    const { seen, stop } = recordOverlays();
    const picked = photo('IMG_0042.JPG');

    const { uploading, error } = await runPostAction(model, { select: async () => [picked] });
    stop();

    expect(error).toBeUndefined();
    expect(model.uploadedFileUrl).toContain(session.instance.baseUrl);
    expect(seen).toEqual([
      'message: Uploading file...',
      '(message hidden)',
      'message: Success!',
      'dialog',
      '(message hidden)',
      `message: ${POSTED_MESSAGE}`,
    ]);
    expect(uploading).toEqual([true, false]);

    const after = await firstValueFrom(
      queryFeedRecord((q) => q.orderBy('created_at', 'desc')).pipe(
        filter((list) => list.length === before.length + 1),
      ),
    );
    const newest = after[0];
    expect(newest.photoUrl).toBe(model.uploadedFileUrl);
    expect(newest.user?.path).toBe(`users/${currentUserUid()}`);
    expect(newest.photoUrl).toContain(encodeURIComponent(picked.storagePath));
    const stored = await fetch(newest.photoUrl ?? '');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(picked.bytes);

    expect(await postActionEvents(5)).toEqual([
      'HOME_STAFF_FloatingActionButton_dk1bgwho',
      'FloatingActionButton_upload_media_to_fir',
      'FloatingActionButton_alert_dialog',
      'FloatingActionButton_backend_call',
      'FloatingActionButton_show_snack_bar',
    ]);
  });

  it('posts a photo taken on the device from its file', async () => {
    render(<OverlayHost />);
    const model = new HomeStaffModel();
    // The camera's file on Android or iOS; here a picture the local services serve.
    const address = `${session.instance.baseUrl}/assets/demo/feed/latte-art.jpg`;
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    const picked = selectedMediaOf('IMG_0043.JPG', bytes, address);

    const { error } = await runPostAction(model, { select: async () => [picked] });

    expect(error).toBeUndefined();
    expect(model.uploadedFileUrl).toContain(encodeURIComponent(picked.storagePath));
    const stored = await fetch(model.uploadedFileUrl);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['the camera was closed', async () => undefined],
    ['the file type is refused', async () => [photo('notes.txt')]],
  ])('ends after its message when %s: no dialog, no post', async (_case, select) => {
    render(<OverlayHost />);
    const before = await feedNow();
    const model = new HomeStaffModel();
    model.uploadedFileUrl = 'https://earlier.example/photo.jpg';
    const { seen, stop } = recordOverlays();

    const { error } = await runPostAction(model, { select });
    stop();

    expect(error).toBeUndefined();
    const refused = (await select()) !== undefined;
    expect(seen).toEqual(refused ? ['message: Invalid file format: text/plain'] : []);
    expect(model.uploadedFileUrl).toBe('https://earlier.example/photo.jpg');
    expect((await feedNow()).map((p) => p.qvRef?.path)).toEqual(before.map((p) => p.qvRef?.path));
  });

  it('an upload that ends without an address says "Failed to upload data" and posts nothing', async () => {
    render(<OverlayHost />);
    const before = await feedNow();
    const model = new HomeStaffModel();
    const { seen, stop } = recordOverlays();
    // A real upload to the storage service that is cancelled on its way: it ends without success.
    const cancelledUpload = async (path: string, bytes: Uint8Array) => {
      const { storage } = await firebaseStorage();
      const task = uploadBytesResumable(storageRef(storage, path), bytes);
      task.cancel();
      const ended = await task.then(
        (snapshot) => snapshot.state,
        (failure: { code?: string }) => failure.code,
      );
      expect(ended).toBe('storage/canceled');
      return null;
    };

    const { uploading, error } = await runPostAction(model, {
      select: async () => [photo()],
      upload: cancelledUpload,
    });
    stop();

    expect(error).toBeUndefined();
    expect(seen).toEqual([
      'message: Uploading file...',
      '(message hidden)',
      'message: Failed to upload data',
    ]);
    expect(uploading).toEqual([true, false]);
    expect(model.uploadedFileUrl).toBe('');
    expect((await feedNow()).length).toBe(before.length);
  });

  it('a storage error hides "Uploading file...", reaches the caller and posts nothing', async () => {
    render(<OverlayHost />);
    const before = await feedNow();
    const model = new HomeStaffModel();
    const { seen, stop } = recordOverlays();
    // Another user's folder: the storage rules refuse the write.
    const foreign = { ...photo(), storagePath: 'users/someone-else/uploads/1.jpg' };

    const { uploading, error } = await runPostAction(model, { select: async () => [foreign] });
    stop();

    expect(String(error)).toMatch(/storage\/unauthorized/);
    expect(seen).toEqual(['message: Uploading file...', '(message hidden)']);
    expect(getOverlayState().snackBar).toBeNull();
    expect(uploading).toEqual([true, false]);
    expect((await feedNow()).length).toBe(before.length);
  });
});
