/**
 * Clocks of named zones, by the platform's time-zone data alone: what a
 * stored time means as an instant, and an instant as a zone's clock text.
 * Kept apart from the calculation so that reading the cache never loads the
 * calculation library.
 */

const pad2 = (n: number): string => String(n).padStart(2, '0');

const clockFormats = new Map<string, { clock: Intl.DateTimeFormat; zone: Intl.DateTimeFormat; wall: Intl.DateTimeFormat }>();

function formatsOf(timeZone: string) {
  let formats = clockFormats.get(timeZone);
  if (formats === undefined) {
    formats = {
      clock: new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit' }),
      zone: new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' }),
      wall: new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }),
    };
    clockFormats.set(timeZone, formats);
  }
  return formats;
}

/** The zone's offset from UTC at an instant, in minutes (Chatham in summer: +825). */
export function zoneOffsetMinutes(instant: Date, timeZone: string): number {
  const parts = formatsOf(timeZone).wall.formatToParts(instant);
  const get = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value ?? '0');
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return Math.round((wall - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
}

/** The instant a zone's clock shows `hour`:`minute` on a calendar day. */
export function zoneInstant(year: number, month: number, day: number, hour: number, timeZone: string, minute = 0): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  let guess = wall - zoneOffsetMinutes(new Date(wall), timeZone) * 60000;
  guess = wall - zoneOffsetMinutes(new Date(guess), timeZone) * 60000;
  return new Date(guess);
}

/**
 * The short zone tag in the style of the public service: an abbreviation
 * where the zone has a common one ("EST", "GMT", "UTC"), otherwise the offset
 * ("+07", "+0530", "-03").
 */
export function zoneTag(instant: Date, timeZone: string): string {
  const name = formatsOf(timeZone).zone.formatToParts(instant).find((p) => p.type === 'timeZoneName')?.value ?? 'UTC';
  const offset = /^GMT([+-])(\d{1,2})(?::(\d{2}))?$/.exec(name);
  if (offset === null) return name;
  return `${offset[1]}${pad2(Number(offset[2]))}${offset[3] ?? ''}`;
}

/** "HH:mm (ZONE)" of an instant, rounded to the nearest minute. */
export function clockText(instant: Date, timeZone: string): string {
  const rounded = new Date(Math.round(instant.getTime() / 60000) * 60000);
  const parts = formatsOf(timeZone).clock.formatToParts(rounded);
  const get = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('hour')}:${get('minute')} (${zoneTag(rounded, timeZone)})`;
}
