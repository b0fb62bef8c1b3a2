import { LatLng } from '../../quilvar/format/LatLng';
import { makeGeoPoint, type GeoPoint } from '../store';

export function toGeoPoint(value: LatLng): GeoPoint {
  return makeGeoPoint(value.latitude, value.longitude);
}

export function toLatLng(value: GeoPoint): LatLng {
  return new LatLng(value.latitude, value.longitude);
}
