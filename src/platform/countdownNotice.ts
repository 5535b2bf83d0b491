/** Turns a wall-clock time in milliseconds into the hour and minute the user reads. */
export type TimeFormat = (epochMs: number) => string;

/** The ongoing notification's title: when the music stops, in the device's time format. */
export function noticeTitle(stopsAt: number, formatTime: TimeFormat): string {
  return `Music will stop at ${formatTime(stopsAt)}`;
}

/** The notification's second line: the whole minutes the ring still shows. */
export function noticeBody(minutesLeft: number): string {
  return `${Math.max(0, Math.trunc(minutesLeft))} min left`;
}

/** A notification progress bar: the elapsed whole minutes out of the countdown's total. */
export interface NoticeProgress {
  readonly max: number;
  readonly value: number;
  readonly indeterminate: false;
}

/** The minutes gone by, from 0 at "Start" to the total at the end, never outside that range. */
export function noticeProgress(minutesLeft: number, totalMinutes: number): NoticeProgress {
  const max = Math.max(1, Math.trunc(totalMinutes));
  const left = Math.min(max, Math.max(0, Math.trunc(minutesLeft)));
  return { max, value: max - left, indeterminate: false };
}

export interface ClockTimeOptions {
  /** BCP 47 tag; the device's locale when left out. */
  readonly locale?: string;
  /** IANA zone; the device's zone when left out. */
  readonly timeZone?: string;
  /** Forces a 12- or 24-hour clock; the locale's convention when left out. */
  readonly hour12?: boolean;
}

/**
 * The stop time as the phone shows times. With no options, Intl (Hermes on both platforms)
 * follows the device's language and region, which is what decides "11:41 PM" or "23:41" for
 * nearly everyone. Android and iOS each also have a separate 12/24-hour switch in the system
 * settings that Intl does not see; a caller that can read it natively passes it as `hour12`.
 */
export function clockTimeFormatter(options: ClockTimeOptions = {}): TimeFormat {
  const format = new Intl.DateTimeFormat(options.locale, {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: options.timeZone,
    ...(options.hour12 === undefined ? {} : { hour12: options.hour12 }),
  });
  return (epochMs) => format.format(epochMs);
}
