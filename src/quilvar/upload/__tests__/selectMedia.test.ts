import {
  CameraType,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import { PermissionStatus } from 'expo';

import { pngBytes } from '../__fixtures__/imageFixtures';
import { selectMedia } from '../selectMedia';

// There is no camera under jest: the device picker answers as the test says. Everything after the
// picker (bytes, path, decoding) is the real code.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker/src/ImagePicker.types'),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
);

const launch = jest.mocked(launchCameraAsync);
const permission = jest.mocked(requestCameraPermissionsAsync);

function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function photo(
  fileName: string | null,
  bytes: Uint8Array,
  uri = 'file:///cache/ImagePicker/abc.jpg',
): ImagePickerResult {
  return {
    canceled: false,
    assets: [{ uri, width: 1, height: 1, fileName, base64: base64Of(bytes) }],
  };
}

beforeEach(() => {
  launch.mockReset();
  permission.mockReset();
  permission.mockResolvedValue({
    granted: true,
    status: PermissionStatus.GRANTED,
    expires: 'never',
    canAskAgain: true,
  });
});

describe('selectMedia', () => {
  it('takes one photo with the rear camera at quality 60 and gives its path, bytes and size', async () => {
    const bytes = pngBytes(1536, 2048);
    launch.mockResolvedValue(photo('IMG_0001.PNG', bytes));
    const before = BigInt(Date.now()) * BigInt(1000);

    const selected = await selectMedia();

    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch.mock.calls[0][0]).toMatchObject({
      mediaTypes: ['images'],
      cameraType: CameraType.back,
      quality: 0.6,
      allowsEditing: false,
      allowsMultipleSelection: false,
      // The size is decoded from the bytes, which the native picker gives only as base64.
      base64: true,
    });
    expect(launch.mock.calls[0][0]).not.toHaveProperty('maxWidth');
    expect(selected).toHaveLength(1);
    const [media] = selected ?? [];
    expect(media.storagePath).toMatch(/^users\/\/uploads\/\d+\.PNG$/);
    expect(BigInt(/(\d+)\.PNG$/.exec(media.storagePath)?.[1] ?? '0')).toBeGreaterThanOrEqual(
      before,
    );
    expect(Array.from(media.bytes)).toEqual(Array.from(bytes));
    expect(media.dimensions).toEqual({ width: 1536, height: 2048 });
    // On Android and iOS the upload reads the photo's file from here.
    expect(media.localUri).toBe('file:///cache/ImagePicker/abc.jpg');
  });

  it('names the photo after its address when the picker gives no file name', async () => {
    launch.mockResolvedValue(
      photo(null, pngBytes(2, 2), 'file:///cache/ImagePicker/5F1C.jpeg?x=1'),
    );
    const [media] = (await selectMedia()) ?? [];
    expect(media.storagePath).toMatch(/\.jpeg$/);
  });

  it.each<[string, () => void]>([
    [
      'the camera is closed without a photo',
      () => launch.mockResolvedValue({ canceled: true, assets: null }),
    ],
    [
      'camera access is refused',
      () =>
        permission.mockResolvedValue({
          granted: false,
          status: PermissionStatus.DENIED,
          expires: 'never',
          canAskAgain: false,
        }),
    ],
  ])('gives no list when %s', async (_name, arrange) => {
    arrange();
    await expect(selectMedia()).resolves.toBeUndefined();
  });

  it('fails when the photo cannot be decoded', async () => {
    launch.mockResolvedValue(photo('broken.jpg', new TextEncoder().encode('not an image')));
    await expect(selectMedia()).rejects.toThrow();
  });
});
