// Timestamps of the backend written as "MM/DD/YYYY, hh:mm a" (05/01/2023, 07:30 pm), either in UTC or in the
// phone's own time zone, through dayjs and its UTC plugin. The text is first checked against the shapes the
// backend sends, so that a zoneless "2023-05-01 19:30:00" means the same instant on every engine and anything
// else is shown as it came.

import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

const PATRON_FECHA = 'MM/DD/YYYY, hh:mm a';

// Date, optional time (with "T" or a blank), optional fraction, optional zone ("Z", "+05:00", "-0500", "+05").
const TIMESTAMP =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (value: string, width = 2) => value.padStart(width, '0');

/** Minutes east of UTC of a zone designator. */
function zoneOffset(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** The instant a text names; a zoneless text is taken in UTC (`zoneless` 'utc') or in the phone's zone. */
function instantOf(value: unknown, zoneless: 'utc' | 'local'): Dayjs | null {
  if (typeof value === 'number') return Number.isFinite(value) ? dayjs(value) : null;
  if (typeof value !== 'string') return null;
  const match = TIMESTAMP.exec(value.trim());
  if (!match) return null;
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  const wall = `${y}-${pad(mo)}-${pad(d)}T${pad(h)}:${mi}:${pad(s)}.${fraction.slice(0, 3).padEnd(3, '0')}`;
  let instant: Dayjs;
  if (zone !== undefined) instant = dayjs.utc(wall).subtract(zoneOffset(zone), 'minute');
  else if (zoneless === 'utc') instant = dayjs.utc(wall);
  else instant = dayjs(wall);
  return instant.isValid() ? instant : null;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** In UTC, whatever the phone's zone; a time with a zone is converted to UTC. An unreadable text shows as it came. */
export function fechaUtc(value: unknown): string {
  const instant = instantOf(value, 'utc');
  return instant ? instant.utc().format(PATRON_FECHA) : asText(value);
}

/** In the phone's time zone; a time without a zone is taken as local time. An unreadable text shows as it came. */
export function fechaLocal(value: unknown): string {
  const instant = instantOf(value, 'local');
  return instant ? instant.local().format(PATRON_FECHA) : asText(value);
}
