import { FirebaseError } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../../../../e2e/support/chromium';

import { signJwt, strangerKey } from '../../../testing/jwt';
import { localAuthApp, signInWithFacebook } from '../../../testing/localAuth';
import {
  spawnLocalServices,
  type LocalServicesInstance,
} from '../../../testing/spawnLocalServices';

let services: LocalServicesInstance;
const sessions: { close(): Promise<void> }[] = [];
let uid: string;
let idToken: string;
let storage: FirebaseStorage;
let visitorStorage: FirebaseStorage;

function storageFor(session: ReturnType<typeof localAuthApp>): FirebaseStorage {
  const s = getStorage(session.app);
  const { hostname, port } = new URL(services.baseUrl);
  connectStorageEmulator(s, hostname, Number(port));
  return s;
}

beforeAll(async () => {
  services = await spawnLocalServices({ seed: false });
  const signedIn = localAuthApp(services.baseUrl);
  const visitor = localAuthApp(services.baseUrl);
  sessions.push(signedIn, visitor);
  const { user } = await signInWithFacebook(services.baseUrl, signedIn.auth, { account: 'staff' });
  uid = user.uid;
  idToken = await user.getIdToken();
  storage = storageFor(signedIn);
  visitorStorage = storageFor(visitor);
});
afterAll(async () => {
  await Promise.all(sessions.map((s) => s.close()));
  await services.stop();
});

function rawUpload(
  name: string,
  contentType: string,
  body: Buffer,
  authorization?: string,
): Promise<Response> {
  return fetch(
    `${services.baseUrl}/v0/b/orvessa-cafe-local.appspot.com/o?name=${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: {
        'Content-Type': contentType,
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: new Uint8Array(body),
    },
  );
}

async function errorMessage(res: Response): Promise<string> {
  return ((await res.json()) as { error: { message: string } }).error.message;
}

async function storageError(promise: Promise<unknown>): Promise<FirebaseError> {
  try {
    await promise;
  } catch (err) {
    if (err instanceof FirebaseError) return err;
    throw err;
  }
  throw new Error('the storage call was not refused');
}

it.each([
  ['multipart', 'photo.png', 'image/png', 2048],
  ['resumable', 'clip.mp4', 'video/mp4', 700 * 1024],
])(
  'stores a %s upload with its content type, metadata and download address',
  async (kind, file, contentType, size) => {
    const bytes = randomBytes(size);
    const target = ref(storage, `users/${uid}/uploads/${file}`);
    if (kind === 'multipart') {
      await uploadBytes(target, bytes, { contentType });
    } else {
      await uploadBytesResumable(target, bytes, { contentType });
    }
    const metadata = await getMetadata(target);
    expect(metadata).toMatchObject({ fullPath: `users/${uid}/uploads/${file}`, contentType, size });

    const url = await getDownloadURL(target);
    expect(url).toMatch(new RegExp(`^${services.baseUrl}/v0/b/.+\\?alt=media&token=`));
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe(contentType);
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
    expect(Buffer.from(await getBytes(target)).equals(bytes)).toBe(true);

    const wrongToken = await fetch(
      url.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000'),
    );
    expect(wrongToken.status).toBe(403);
  },
);

it("serves an uploaded file so that, opened directly, it runs no script in the services' origin", async () => {
  const target = ref(storage, `users/${uid}/uploads/drawing.svg`);
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30"/>' +
    '<script>document.documentElement.setAttribute("data-ran", location.origin)</script></svg>';
  await uploadBytes(target, Buffer.from(svg), { contentType: 'image/svg+xml' });
  const url = await getDownloadURL(target);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (install it, or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const response = await page.goto(url);
    expect(response?.status()).toBe(200);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-ran'))).toBeNull();

    // As a picture in a page it still shows.
    await page.goto(`${services.baseUrl}/events`);
    const width = await page.evaluate(
      (src) =>
        new Promise<number>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => reject(new Error('the picture did not load'));
          img.src = src;
        }),
      url,
    );
    expect(width).toBe(40);
  } finally {
    await browser.close();
  }
}, 60_000);

describe('byte ranges of a download', () => {
  let url: string;
  beforeAll(async () => {
    const target = ref(storage, `users/${uid}/uploads/digits.png`);
    await uploadBytes(target, Buffer.from('0123456789'), { contentType: 'image/png' });
    url = await getDownloadURL(target);
  });

  it.each<[string, number, string, string | null]>([
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=8-99', 206, '89', 'bytes 8-9/10'],
    // Not a valid range (its end before its start): ignored, the whole file comes.
    ['bytes=5-2', 200, '0123456789', null],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=-0', 416, '', 'bytes */10'],
  ])('%s: %i', async (range, status, body, contentRange) => {
    const res = await fetch(url, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(await res.text()).toBe(body);
  });
});

describe('metadata that a header of the file cannot carry', () => {
  it.each([
    ['contentDisposition', 'inline; filename="\u2615.png"'],
    ['cacheControl', 'max-age=5\r\nX-Injected: 1'],
    ['contentLanguage', 'en\u0000'],
  ])(
    'a %s of %j is refused at upload and at a change; the file stays downloadable',
    async (field, value) => {
      const target = ref(storage, `users/${uid}/uploads/meta-${field}.png`);
      const refused = await storageError(
        uploadBytes(target, randomBytes(8), { contentType: 'image/png', [field]: value }),
      );
      expect(refused).toMatchObject({ status: 400 });
      expect((await storageError(getMetadata(target))).code).toBe('storage/object-not-found');

      const bytes = randomBytes(8);
      await uploadBytes(target, bytes, { contentType: 'image/png' });
      expect(await storageError(updateMetadata(target, { [field]: value }))).toMatchObject({
        status: 400,
      });
      const byHand = await fetch(
        `${services.baseUrl}/v0/b/orvessa-cafe-local.appspot.com/o/${encodeURIComponent(target.fullPath)}`,
        {
          method: 'PATCH',
          headers: { 'Content-Type': 'application/json', Authorization: `Firebase ${idToken}` },
          body: JSON.stringify({ [field]: value }),
        },
      );
      expect(byHand.status).toBe(400);
      expect(await errorMessage(byHand)).toMatch(
        `"${field}" holds characters a header cannot carry`,
      );

      const download = await fetch(await getDownloadURL(target));
      expect(download.status).toBe(200);
      expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );
});

it('deletes a file', async () => {
  const target = ref(storage, `users/${uid}/uploads/gone.jpg`);
  await uploadBytes(target, randomBytes(10), { contentType: 'image/jpeg' });
  await deleteObject(target);
  expect((await storageError(getMetadata(target))).code).toBe('storage/object-not-found');
});

describe('refusals', () => {
  it.each([
    [
      "another user's folder",
      () => `users/someone-else/uploads/x.png`,
      'image/png',
      /storage\.rules:9:7 allow create, update: false/,
    ],
    [
      'a folder outside uploads',
      () => `users/${uid}/private/x.png`,
      'image/png',
      /^Permission denied: create \S+: storage\.rules:16:7 allow read, write: false$/,
    ],
    [
      'a text file',
      () => `users/${uid}/uploads/notes.txt`,
      'text/plain',
      /storage\.rules:9:7 allow create, update: false/,
    ],
  ])('an upload to %s', async (_case, path, contentType, message) => {
    const err = await storageError(
      uploadBytes(ref(storage, path()), randomBytes(8), { contentType }),
    );
    expect(err.code).toBe('storage/unauthorized');
    // The Node build drops the server's text; the same request by hand shows the rule that refused.
    const res = await rawUpload(path(), contentType, Buffer.from('x'), `Firebase ${idToken}`);
    expect(res.status).toBe(403);
    expect(await errorMessage(res)).toMatch(message);
  });

  it('an upload by a visitor', async () => {
    const err = await storageError(
      uploadBytes(ref(visitorStorage, `users/${uid}/uploads/v.png`), randomBytes(8), {
        contentType: 'image/png',
      }),
    );
    expect(err.code).toBe('storage/unauthorized');
  });

  it('a file over 20 MiB, with a clear message', async () => {
    const name = `users/${uid}/uploads/big.png`;
    const big = Buffer.alloc(20 * 1024 * 1024 + 1);
    const err = await storageError(
      uploadBytes(ref(storage, name), big, { contentType: 'image/png' }),
    );
    expect(err).toMatchObject({ code: 'storage/unknown', status: 413 });
    const res = await rawUpload(name, 'image/png', big, `Firebase ${idToken}`);
    expect(res.status).toBe(413);
    expect(await errorMessage(res)).toMatch(/larger than the upload limit of 20971520 bytes/);
    expect((await storageError(getMetadata(ref(storage, name)))).code).toBe(
      'storage/object-not-found',
    );
  });

  it.each([
    ['users/UID/uploads/../../../etc/passwd', /"\." or "\.\." segments/],
    ['users/UID/uploads/./x.png', /"\." or "\.\." segments/],
    ['/users/UID/uploads/x.png', /absolute/],
    ['users//uploads/x.png', /empty path segment/],
    [`users/UID/uploads/${'n'.repeat(1100)}.png`, /longer than 1024 bytes/],
  ])('the object name %s', async (name, message) => {
    const res = await rawUpload(
      name.replace('UID', uid),
      'image/png',
      Buffer.from('x'),
      `Firebase ${idToken}`,
    );
    expect(res.status).toBe(400);
    expect(await errorMessage(res)).toMatch(message);
  });

  it('a ".." path through the SDK', async () => {
    const err = await storageError(
      uploadBytes(ref(storage, `users/${uid}/uploads/../../other/x.png`), randomBytes(4), {
        contentType: 'image/png',
      }),
    );
    expect(err.code).toBe('storage/unknown');
    expect((err as FirebaseError & { status?: number }).status).toBe(400);
  });

  it('a forged ID token', async () => {
    const forged = signJwt({ user_id: uid, sub: uid, firebase: {} }, strangerKey());
    const res = await rawUpload(
      `users/${uid}/uploads/f.png`,
      'image/png',
      Buffer.from('x'),
      `Firebase ${forged}`,
    );
    expect(res.status).toBe(401);
    expect(await errorMessage(res)).toMatch(/not signed by these local services/);
  });
});

describe('malformed requests', () => {
  const bucketUrl = () => `${services.baseUrl}/v0/b/orvessa-cafe-local.appspot.com/o`;
  const name = () => encodeURIComponent(`users/${uid}/uploads/m.png`);

  it.each([
    [
      'a multipart body without parts',
      () => ({
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': 'multipart/related; boundary=abc',
      }),
      'not multipart at all',
      400,
      /no parts/,
    ],
    [
      'a resumable start without the file size',
      () => ({ 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' }),
      '{}',
      400,
      /Content-Length must give the file size/,
    ],
    [
      'a resumable start over the limit',
      () => ({
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(21 * 1024 * 1024),
      }),
      JSON.stringify({ contentType: 'image/png' }),
      413,
      /upload limit/,
    ],
    [
      'metadata that is not JSON',
      () => ({
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '3',
      }),
      '{bad',
      400,
      /not valid JSON/,
    ],
  ])('%s', async (_case, headers, body, status, message) => {
    const res = await fetch(`${bucketUrl()}?name=${name()}`, {
      method: 'POST',
      headers: { ...headers(), Authorization: `Firebase ${idToken}` },
      body,
    });
    expect(res.status).toBe(status);
    expect(await errorMessage(res)).toMatch(message);
  });

  it('a chunk at the wrong offset, then the right one', async () => {
    const start = await fetch(`${bucketUrl()}?name=${name()}`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '4',
        'Content-Type': 'application/json',
        Authorization: `Firebase ${idToken}`,
      },
      body: JSON.stringify({ contentType: 'image/png' }),
    });
    const uploadUrl = start.headers.get('x-goog-upload-url') ?? '';
    const chunk = (offset: number) =>
      fetch(uploadUrl, {
        method: 'POST',
        headers: {
          'X-Goog-Upload-Command': 'upload, finalize',
          'X-Goog-Upload-Offset': String(offset),
          Authorization: `Firebase ${idToken}`,
        },
        body: 'abcd',
      });
    const wrong = await chunk(2);
    expect(wrong.status).toBe(400);
    expect(await errorMessage(wrong)).toMatch(/does not match the 0 bytes received/);
    const right = await chunk(0);
    expect(right.headers.get('x-goog-upload-status')).toBe('final');
    expect(await right.json()).toMatchObject({ size: '4', contentType: 'image/png' });
  });
});
