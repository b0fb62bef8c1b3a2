import { getCurrentTimestamp } from './getCurrentTimestamp';
import type { QvDateTime } from './QvDateTime';

/** 30 × 24 hours, in microseconds: a fixed span, not a calendar month. */
export const THIRTY_DAYS_MICROSECONDS = 2_592_000_000_000;

/** The instant exactly 30 × 24 hours before `now`. */
export function ret30Days(now: QvDateTime = getCurrentTimestamp()): QvDateTime {
  return now.minusMicroseconds(THIRTY_DAYS_MICROSECONDS);
}
