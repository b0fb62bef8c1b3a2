import { plainNumberText } from '../format/plainNumberText';

function textOf(value: number | null): string {
  return value === null ? 'null' : plainNumberText(value);
}

/** A file as a screen keeps it after the upload. */
export class QvUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array;
  readonly height: number | null;
  readonly width: number | null;

  constructor(fields: {
    name?: string | null;
    bytes: Uint8Array;
    height?: number | null;
    width?: number | null;
  }) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    Object.freeze(this);
  }

  /** Equal when name, height and width are equal and both hold the very same byte buffer. */
  equals(other: unknown): boolean {
    return (
      other instanceof QvUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width
    );
  }

  toString(): string {
    return (
      `QvUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes.length}, ` +
      `height: ${textOf(this.height)}, width: ${textOf(this.width)})`
    );
  }
}
