/** Dates and times of day of the platform's schedule, in Asia/Dhaka. */
export const PLATFORM_TIME_ZONE = "Asia/Dhaka";

const dateFormat = new Intl.DateTimeFormat("en-CA", {
  timeZone: PLATFORM_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** The calendar date in Dhaka at an instant, as YYYY-MM-DD. */
export function dhakaDate(instant: Date): string {
  return dateFormat.format(instant);
}

/** The offset of Dhaka from UTC in minutes at an instant. */
function offsetMinutes(instant: Date): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-US", {
      timeZone: PLATFORM_TIME_ZONE,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
    })
      .formatToParts(instant)
      .map((part) => [part.type, Number(part.value)]),
  ) as Record<string, number>;
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!);
  return Math.round((wall - Math.floor(instant.getTime() / 60_000) * 60_000) / 60_000);
}

/** The instant at which the wall clock in Dhaka shows `time` ("HH:mm") on `date` (YYYY-MM-DD). */
export function dhakaInstant(date: string, time: string): Date {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  const [hh, mm] = time.split(":").map(Number) as [number, number];
  const asUtc = Date.UTC(y, m - 1, d, hh, mm);
  return new Date(asUtc - offsetMinutes(new Date(asUtc)) * 60_000);
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

const timeTextFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: PLATFORM_TIME_ZONE,
  day: "2-digit",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h12",
});

/** An instant as people in Dhaka read it, as the app writes times: "10 Mar 2026, 12:00 PM". */
export function dhakaTimeText(instant: Date): string {
  const part = Object.fromEntries(timeTextFormat.formatToParts(instant).map((p) => [p.type, p.value]));
  return `${part.day} ${part.month} ${part.year}, ${part.hour}:${part.minute} ${String(part.dayPeriod).toUpperCase()}`;
}
