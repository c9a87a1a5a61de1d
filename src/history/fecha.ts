// Timestamps of the backend written as "MM/DD/YYYY, hh:mm a" (05/01/2023, 07:30 pm), either in UTC or in the
// phone's own time zone. The text is read by hand: a zoneless "2023-05-01 19:30:00" must mean the same instant
// on every engine, which the platform's date parser does not promise.

// Date, optional time (with "T" or a blank), optional fraction, optional zone ("Z", "+05:00", "-0500", "+05").
const TIMESTAMP =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function written({ year, month, day, hour, minute }: Parts): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad(month)}/${pad(day)}/${pad(year, 4)}, ${pad(hour12)}:${pad(minute)} ${hour < 12 ? 'am' : 'pm'}`;
}

/** Minutes east of UTC of a zone designator. */
function zoneOffset(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** The instant a text names; a zoneless text is taken in UTC (`zoneless` 'utc') or in the phone's zone. */
function instantOf(value: unknown, zoneless: 'utc' | 'local'): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const match = TIMESTAMP.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const [, month, day, hour, minute, second] = fields;
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  let date: Date;
  if (zone !== undefined) date = new Date(Date.UTC(...fields, ms) - zoneOffset(zone) * 60_000);
  else if (zoneless === 'utc') date = new Date(Date.UTC(...fields, ms));
  else date = new Date(...fields, ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** In UTC, whatever the phone's zone; a time with a zone is converted to UTC. An unreadable text shows as it came. */
export function fechaUtc(value: unknown): string {
  const date = instantOf(value, 'utc');
  if (!date) return asText(value);
  return written({
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  });
}

/** In the phone's time zone; a time without a zone is taken as local time. An unreadable text shows as it came. */
export function fechaLocal(value: unknown): string {
  const date = instantOf(value, 'local');
  if (!date) return asText(value);
  return written({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  });
}
