// The company's clock. Storage keeps instants in UTC ("2025-04-30T19:30:00.000Z"); the backend hands the
// service timestamps out as the wall-clock time of the company's zone, without a zone ("2025-04-30 14:30:00"),
// which is how the app reads them: a trip's creation time is shown as it comes, without conversion.

export const DEFAULT_TIME_ZONE = 'America/Bogota';

/** The zone itself when the platform knows it; a RangeError otherwise. */
export function checkTimeZone(timeZone: string): string {
  new Intl.DateTimeFormat('en-US', { timeZone });
  return timeZone;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

function partsOf(instant: Date, timeZone: string): Record<string, string> {
  return Object.fromEntries(
    formatOf(timeZone)
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
}

/** A stored instant as the company's wall-clock time, "YYYY-MM-DD HH:mm:ss"; a text that is no instant as it is. */
export function horaDeEmpresa(stored: unknown, timeZone: string): unknown {
  if (typeof stored !== 'string') return stored;
  const instant = new Date(stored);
  if (Number.isNaN(instant.getTime())) return stored;
  const p = partsOf(instant, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** Minutes the zone's clock is ahead of UTC at `instant`. */
function offsetMinutes(instant: Date, timeZone: string): number {
  const p = partsOf(instant, timeZone);
  const wall = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute));
  return Math.round((wall - Math.floor(instant.getTime() / 60_000) * 60_000) / 60_000);
}

/** The instant (ISO, UTC) at which the zone's clock shows the given wall-clock time. */
export function instanteDeHora(
  timeZone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): string {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  // one correction is enough away from a change of the zone's offset, and a second settles it near one
  let instant = wall - offsetMinutes(new Date(wall), timeZone) * 60_000;
  instant = wall - offsetMinutes(new Date(instant), timeZone) * 60_000;
  return new Date(instant).toISOString();
}
