import { mimeTypeOf } from '../mimeTypeOf';
import { _firebasePathPrefix, _getStoragePath, _removeTrailingSlash } from '../storagePath';

// The uid comes from the session, which reaches the Firebase start-up and so AsyncStorage; under
// jest that is its web build (the native module does not exist here).
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
);

const PATH = /^users\/U\/uploads\/(\d{16,})\.(.*)$/;

describe('_getStoragePath', () => {
  it.each([
    // file name, extension kept in the path, content type of the path
    ['photo.jpg', 'jpg', 'image/jpeg'],
    ['IMG_0042.JPG', 'JPG', 'image/jpeg'],
    ['image_picker_3F2A.jpeg', 'jpeg', 'image/jpeg'],
    ['shot.png', 'png', 'image/png'],
    ['clip.mp4', 'mp4', 'video/mp4'],
    ['loop.gif', 'gif', 'image/gif'],
    ['archive.tar.gz', 'gz', 'application/gzip'],
    ['photo.heic', 'heic', 'image/heic'],
    ['capture', 'capture', null],
    ['trailing.', '', null],
  ])('%p → users/U/uploads/<µs>.%s, type %p', (fileName, extension, type) => {
    const before = BigInt(Date.now()) * BigInt(1000);
    const path = _getStoragePath(fileName, 'U');
    const after = BigInt(Date.now() + 2) * BigInt(1000);
    const match = PATH.exec(path);
    expect(match).not.toBeNull();
    const [, micros, ext] = match ?? [];
    expect(ext).toBe(extension);
    expect(BigInt(micros)).toBeGreaterThanOrEqual(before);
    expect(BigInt(micros)).toBeLessThan(after);
    expect(mimeTypeOf(path)).toBe(type);
  });

  it('gives every pick its own path, even many within one millisecond', () => {
    const paths = Array.from({ length: 1000 }, () => _getStoragePath('photo.jpg', 'U'));
    expect(new Set(paths).size).toBe(paths.length);
    const stamps = paths.map((path) => BigInt(PATH.exec(path)?.[1] ?? '0'));
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
  });

  it('uses the folder of nobody when signed out', () => {
    expect(_getStoragePath('a.png')).toMatch(/^users\/\/uploads\/\d+\.png$/);
  });
});

describe('_firebasePathPrefix and _removeTrailingSlash', () => {
  it.each([
    ['uid1', 'users/uid1/uploads'],
    ['', 'users//uploads'],
  ])('prefix for %p', (uid, expected) => {
    expect(_firebasePathPrefix(uid)).toBe(expected);
  });

  it.each([
    ['users/U/uploads/', 'users/U/uploads'],
    ['users/U/uploads', 'users/U/uploads'],
    ['a//', 'a/'],
    ['/', ''],
    ['', ''],
  ])('%p → %p', (path, expected) => {
    expect(_removeTrailingSlash(path)).toBe(expected);
  });
});
