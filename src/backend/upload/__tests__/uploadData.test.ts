import { sendRequestsFromStorageWindow } from '../../../testing/webAsyncStorage';
import { FacebookAuthProvider, signInWithCredential, signOut } from 'firebase/auth';
import { getMetadata, ref as storageRef } from 'firebase/storage';

import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../../server/testing/spawnLocalServices';
import { standInToken } from '../../../../server/testing/localAuth';
import { gifBytes, jpegBytes, pngBytes } from '../../../quilvar/upload/__fixtures__/imageFixtures';
import { _getStoragePath } from '../storagePath';
import { firebaseServices, initFirebase } from '../../firebaseApp';
import { firebaseStorage } from '../firebaseStorage';
import { uploadData } from '../uploadData';

sendRequestsFromStorageWindow();

let services: LocalServicesInstance;
let uid: string;

beforeAll(async () => {
  // The preset stubs fetch; the runtime's own is kept beside it.
  const runtimeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (runtimeFetch) globalThis.fetch = runtimeFetch;
  services = await spawnLocalServices();
  process.env.EXPO_PUBLIC_LOCAL_SERVICES_URL = services.baseUrl;
  const { auth } = await initFirebase();
  const token = await standInToken(services.baseUrl, 'facebook', { account: 'staff' });
  uid = (await signInWithCredential(auth, FacebookAuthProvider.credential(token))).user.uid;
});

afterAll(async () => {
  await signOut(firebaseServices().auth).catch(() => undefined);
  await services?.stop();
});

async function download(url: string): Promise<{ type: string | null; bytes: number[] }> {
  const response = await fetch(url);
  expect(response.ok).toBe(true);
  return {
    type: response.headers.get('content-type'),
    bytes: Array.from(new Uint8Array(await response.arrayBuffer())),
  };
}

describe('uploadData', () => {
  it.each([
    ['photo.jpg', jpegBytes(640, 480), 'image/jpeg'],
    ['IMG_0001.JPG', jpegBytes(320, 240), 'image/jpeg'],
    ['shot.png', pngBytes(16, 16), 'image/png'],
    ['loop.gif', gifBytes(8, 8), 'image/gif'],
  ])(
    'stores %p with its content type and gives its download address',
    async (name, bytes, type) => {
      const path = _getStoragePath(name, uid);
      const url = await uploadData(path, bytes);
      expect(url).toEqual(expect.stringContaining(services.baseUrl));
      const stored = await download(url ?? '');
      expect(stored.type).toContain(type);
      expect(stored.bytes).toEqual(Array.from(bytes));
    },
  );

  it('runs several uploads at the same time, each to its own path', async () => {
    const files = [pngBytes(1, 1), pngBytes(2, 2), pngBytes(3, 3), pngBytes(4, 4)];
    const paths = files.map(() => _getStoragePath('photo.png', uid));
    const urls = await Promise.all(files.map((bytes, i) => uploadData(paths[i], bytes)));
    expect(new Set(paths).size).toBe(files.length);
    expect(new Set(urls).size).toBe(files.length);
    const stored = await Promise.all(urls.map((url) => download(url ?? '')));
    expect(stored.map((s) => s.bytes)).toEqual(files.map((bytes) => Array.from(bytes)));
  });

  it.each([
    ['another user’s folder', () => _getStoragePath('photo.jpg', 'someone-else')],
    ['a path outside the upload folders', () => 'menu/photo.jpg'],
    ['a file without an accepted content type', () => _getStoragePath('notes', uid)],
  ])('passes the storage service’s refusal of %s to the caller', async (_name, pathOf) => {
    await expect(uploadData(pathOf(), pngBytes(1, 1))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});

/** Bytes that no two runs share, after a JPEG header, so a stored copy can only be this file. */
function largeJpeg(size: number): Uint8Array {
  const header = jpegBytes(4000, 3000);
  const bytes = new Uint8Array(size);
  bytes.set(header);
  let seed = Date.now() >>> 0;
  for (let i = header.length; i < size; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

// On Android and iOS the picked photo is a file on the device, and the upload reads it from its
// address. Under jest that address is a file the local services serve; XMLHttpRequest reads it the
// same way. The bytes handed beside it are left empty, so what is stored can only be the file.
describe('uploadData from the file’s own address', () => {
  it.each<[string, () => Promise<{ address: string; bytes: number[] }>]>([
    [
      'a camera photo of under 256 KiB, sent in one request',
      async () => {
        const address = `${services.baseUrl}/assets/demo/feed/latte-art.jpg`;
        return { address, bytes: (await download(address)).bytes };
      },
    ],
    [
      'a file of 700 KiB, sent in pieces',
      async () => {
        const bytes = largeJpeg(700 * 1024);
        const address = await uploadData(_getStoragePath('big.jpg', uid), bytes);
        return { address: address ?? '', bytes: Array.from(bytes) };
      },
    ],
  ])('stores %s, read from its address', async (_name, fileOf) => {
    const file = await fileOf();
    const path = _getStoragePath('IMG_0002.JPG', uid);

    const url = await uploadData(path, new Uint8Array(0), file.address);

    const stored = await download(url ?? '');
    expect(stored.type).toContain('image/jpeg');
    expect(stored.bytes.length).toBe(file.bytes.length);
    expect(stored.bytes).toEqual(file.bytes);
  });

  it('fails when the file cannot be read, without sending the bytes instead', async () => {
    const path = _getStoragePath('photo.jpg', uid);
    await expect(
      uploadData(path, jpegBytes(2, 2), `${services.baseUrl}/assets/demo/feed/missing.jpg`),
    ).rejects.toThrow(/status 404/);
    const { storage } = await firebaseStorage();
    await expect(getMetadata(storageRef(storage, path))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
});
