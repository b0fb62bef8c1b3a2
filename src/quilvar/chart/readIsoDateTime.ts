// Reads the ISO 8601 date-time texts a document may hold ("2023-01-14", "2023-01-14T16:31:09Z",
// "20230114T163109", "2023-01-14 16:31:09.5+02:00"). A text without a zone is local time.

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Milliseconds since the epoch of an ISO 8601 text, or undefined when it is not one. */
export function readIsoDateTime(text: string): number | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, zh, zm = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  const millis = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const zoned = z !== undefined || sign !== undefined;
  const date = zoned ? new Date(Date.UTC(2000, 0, 1)) : new Date(2000, 0, 1);
  if (zoned) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  let time = date.getTime();
  if (Number.isNaN(time)) return undefined;
  if (sign !== undefined) {
    const offset = (Number(zh) * 60 + Number(zm)) * 60_000;
    time += sign === '+' ? -offset : offset;
  }
  return time;
}
