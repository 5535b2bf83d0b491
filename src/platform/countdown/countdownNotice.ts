import serviceValues from '../../../modules/audio-focus/serviceValues.json';

/** Turns a wall-clock time in milliseconds into the hour and minute the user reads. */
export type TimeFormat = (epochMs: number) => string;

/** The ongoing notification's title: when the music stops, in the device's time format. */
/** The counting notification's text while the phone grants no exact alarms. */
export const stopMayComeLate = serviceValues.texts.stopMayComeLate;

/** The counting notification's text once "+10 min" was cut short by the 60-minute limit. */
export const atLimitNotice = serviceValues.texts.atLimit;

/** The service's ongoing notification while it runs for a restore of the volume alone. */
export const settingVolumeBack = serviceValues.texts.settingVolumeBack;

export function noticeTitle(stopsAt: number, formatTime: TimeFormat): string {
  return `${serviceValues.texts.musicWillStopAt} ${formatTime(stopsAt)}`;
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
