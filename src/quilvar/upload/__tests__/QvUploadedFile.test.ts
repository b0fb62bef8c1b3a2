import { QvUploadedFile } from '../QvUploadedFile';

describe('QvUploadedFile', () => {
  const bytes = Uint8Array.from([1, 2, 3]);
  const file = new QvUploadedFile({ name: '1.jpg', bytes, height: 1080, width: 1920.5 });

  it.each<[string, unknown, boolean]>([
    [
      'the same fields and buffer',
      new QvUploadedFile({ name: '1.jpg', bytes, height: 1080, width: 1920.5 }),
      true,
    ],
    [
      'an equal copy of the bytes',
      new QvUploadedFile({ name: '1.jpg', bytes: bytes.slice(), height: 1080, width: 1920.5 }),
      false,
    ],
    [
      'another name',
      new QvUploadedFile({ name: '2.jpg', bytes, height: 1080, width: 1920.5 }),
      false,
    ],
    [
      'another height',
      new QvUploadedFile({ name: '1.jpg', bytes, height: 1081, width: 1920.5 }),
      false,
    ],
    ['no width', new QvUploadedFile({ name: '1.jpg', bytes, height: 1080 }), false],
    ['a plain object', { name: '1.jpg', bytes, height: 1080, width: 1920.5 }, false],
  ])('equals %s: %p', (_name, other, expected) => {
    expect(file.equals(other)).toBe(expected);
  });

  it.each([
    [file, 'QvUploadedFile(name: 1.jpg, bytes: 3, height: 1080.0, width: 1920.5)'],
    [
      new QvUploadedFile({ bytes: new Uint8Array() }),
      'QvUploadedFile(name: null, bytes: 0, height: null, width: null)',
    ],
  ])('text form %#', (value, expected) => {
    expect(String(value)).toBe(expected);
  });
});
