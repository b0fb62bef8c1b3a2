import { plainNumberText } from './plainNumberText';

const hashView = new DataView(new ArrayBuffer(8));

/** A stable 32-bit hash of a real; equal reals (including 0 and -0) hash alike. */
function hashOfReal(value: number): number {
  hashView.setFloat64(0, value === 0 ? 0 : value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

/** An immutable geographic point: latitude then longitude, in degrees. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  /** Equal when both coordinates are equal as reals, so a NaN coordinate never equals anything. */
  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  hashCode(): number {
    return (hashOfReal(this.latitude) + hashOfReal(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${plainNumberText(this.latitude)}, lng: ${plainNumberText(this.longitude)})`;
  }
}
