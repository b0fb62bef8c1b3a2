import { _getImageDimensions } from '../getImageDimensions';
import { gifBytes, jpegBytes, pngBytes, webpBytes } from '../__fixtures__/imageFixtures';

describe('_getImageDimensions', () => {
  it.each([
    ['PNG', pngBytes(640, 480), { width: 640, height: 480 }],
    ['JPEG', jpegBytes(4032, 3024), { width: 4032, height: 3024 }],
    [
      'JPEG turned by its Exif orientation 6',
      jpegBytes(4032, 3024, 6),
      { width: 3024, height: 4032 },
    ],
    ['JPEG with Exif orientation 1', jpegBytes(4032, 3024, 1), { width: 4032, height: 3024 }],
    ['GIF', gifBytes(32, 16), { width: 32, height: 16 }],
    ['WebP', webpBytes(1200, 900), { width: 1200, height: 900 }],
  ])('%s', (_name, bytes, expected) => {
    expect(_getImageDimensions(bytes)).toEqual(expected);
  });

  it.each([
    ['empty', new Uint8Array()],
    ['text', new TextEncoder().encode('this is not a picture at all')],
    ['random bytes', Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) % 256)],
  ])('fails for %s bytes', (_name, bytes) => {
    expect(() => _getImageDimensions(bytes)).toThrow();
  });
});
