export { APP_LOCALE } from './appLocale';
export { dateTimeFormat } from './dateTimeFormat';
export { DecimalType, formatNumber } from './formatNumber';
export { getCurrentTimestamp } from './getCurrentTimestamp';
export { pesoAmount } from './pesoAmount';
export { LatLng } from './LatLng';
export { maybeHandleOverflow } from './maybeHandleOverflow';
export { plainNumberText } from './plainNumberText';
export { QvDateTime, type TimestampParts } from './QvDateTime';
export { QvLocalizations, QvLocalizationsDelegate, type QvLocale } from './QvLocalizations';
export { QvLocalizationsProvider, useQvLocalizations } from './QvLocalizationsProvider';
export { ret30Days, THIRTY_DAYS_MICROSECONDS } from './ret30Days';
export { roundToCents } from './roundToCents';
export { sum } from './sum';
export { text, type TextHolder } from './text';
export {
  englishMessages,
  englishShortMessages,
  setLocaleMessages,
  timeAgo,
  type TimeAgoMessages,
} from './timeAgo';
export { withoutNulls } from './withoutNulls';
