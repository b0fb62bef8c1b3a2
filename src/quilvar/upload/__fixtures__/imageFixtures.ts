// Smallest byte sequences that carry each format's size header, made here so each test states the
// size it expects.

function u16be(n: number): number[] {
  return [(n >> 8) & 0xff, n & 0xff];
}

function u32be(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function u16le(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff];
}

function u32le(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
}

function u24le(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
}

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

export function pngBytes(width: number, height: number): Uint8Array {
  const ihdr = [...u32be(width), ...u32be(height), 8, 6, 0, 0, 0];
  return Uint8Array.from([
    0x89,
    ...ascii('PNG'),
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...u32be(13),
    ...ascii('IHDR'),
    ...ihdr,
    0,
    0,
    0,
    0,
  ]);
}

export function gifBytes(width: number, height: number): Uint8Array {
  return Uint8Array.from([...ascii('GIF89a'), ...u16le(width), ...u16le(height), 0, 0, 0, 0x3b]);
}

export function webpBytes(width: number, height: number): Uint8Array {
  // VP8X chunk: flags and reserved bytes, then width - 1 and height - 1 in 24 bits each.
  const vp8x = [0, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)];
  const chunk = [...ascii('VP8X'), ...u32le(vp8x.length), ...vp8x];
  return Uint8Array.from([
    ...ascii('RIFF'),
    ...u32le(4 + chunk.length),
    ...ascii('WEBP'),
    ...chunk,
  ]);
}

/** A baseline JPEG header, with an Exif orientation when given. */
export function jpegBytes(width: number, height: number, orientation?: number): Uint8Array {
  // Cameras write an application segment first: Exif (APP1) or else JFIF (APP0).
  const app: number[] = [];
  if (orientation === undefined) {
    const jfif = [...ascii('JFIF'), 0, 1, 1, 0, ...u16be(1), ...u16be(1), 0, 0];
    app.push(0xff, 0xe0, ...u16be(jfif.length + 2), ...jfif);
  } else {
    const tiff = [
      ...ascii('MM'),
      0,
      42,
      ...u32be(8),
      ...u16be(1),
      ...u16be(0x0112),
      ...u16be(3),
      ...u32be(1),
      ...u16be(orientation),
      0,
      0,
      ...u32be(0),
    ];
    const body = [...ascii('Exif'), 0, 0, ...tiff];
    app.push(0xff, 0xe1, ...u16be(body.length + 2), ...body);
  }
  const sof = [8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Uint8Array.from([
    0xff,
    0xd8,
    ...app,
    0xff,
    0xc0,
    ...u16be(sof.length + 2),
    ...sof,
    0xff,
    0xd9,
  ]);
}
