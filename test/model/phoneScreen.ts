import serviceValues from '../../modules/audio-focus/serviceValues.json';
import { clockTimeFormatter, noticeTitle } from '../../src/platform/countdown/countdownNotice';
import { chronometerText } from '../../src/simulator/CountdownNotification';
import type { FakeDevice } from '../fakeDevice';

/** The phone's times of day, as its notifications show them. */
export const phoneTime = clockTimeFormatter();

/** The countdown's ongoing notification as the phone shows it: its title and chronometer. */
export type ShownNotification = { title: string; chronometer: string | null };

/**
 * What the countdown service's notification shows now, read as a person reads it: "Music will
 * stop at 23:41" with the time left on its chronometer while it counts, "Countdown ended at …"
 * once the stop has begun; null while the service shows none.
 */
export function countdownNotification(fake: FakeDevice): ShownNotification | null {
  const service = fake.service;
  const shown = service.notification;
  if (shown === null) return null;
  if (service.counting === null) {
    const endedAt = service.wallTimeOf(service.endedAt ?? shown.stopsAt);
    return {
      title: `${serviceValues.texts.countdownEndedAt} ${phoneTime(endedAt)}`,
      chronometer: null,
    };
  }
  return {
    title: noticeTitle(service.wallTimeOf(shown.stopsAt), phoneTime),
    chronometer: chronometerText(shown.stopsAt - service.elapsedNow()),
  };
}

/** What that notification says of a countdown that stops at `stopsAt` on the wall clock. */
export function expectedNotification(stopsAtWall: number, msLeft: number): ShownNotification {
  return { title: noticeTitle(stopsAtWall, phoneTime), chronometer: chronometerText(msLeft) };
}
