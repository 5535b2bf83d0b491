import { useEffect, useState } from 'react';

import { clockTimeFormatter, noticeTitle } from '../platform/countdownNotice';
import { openFromSystem } from './openFromSystem';
import type { SimulatedApp } from './simulatedApp';
import type { SimulatedDevice } from './SimulatedDevice';

const two = (n: number) => String(n).padStart(2, '0');

/** Android's count-down chronometer: minutes and seconds left, hours in front past an hour. */
export function chronometerText(msLeft: number): string {
  const seconds = Math.max(0, Math.trunc(msLeft / 1000));
  const hours = Math.trunc(seconds / 3600);
  const rest = `${two(Math.trunc(seconds / 60) % 60)}:${two(seconds % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

function Chronometer({ stopsAt }: { stopsAt: number }) {
  return (
    <span role="timer" aria-label="Time left" className="sim-chronometer">
      {useChronometer(stopsAt)}
    </span>
  );
}

/** The text changes each time the whole seconds left go down by one. */
function useChronometer(stopsAt: number): string {
  const [now, setNow] = useState(() => Date.now());
  const left = stopsAt - now;
  useEffect(() => {
    if (left <= 0) return;
    const handle = setTimeout(() => setNow(Date.now()), left % 1000 || 1000);
    return () => clearTimeout(handle);
  }, [left]);
  return chronometerText(left);
}

/**
 * The countdown service's ongoing notification, first in the Notifications list: the stop time
 * in the phone's format, a chronometer that counts by itself, and its "Sleep now" action. Once
 * the stop has begun it says when the countdown ended, with no chronometer, until the service
 * ends. A tap on it opens the app.
 */
export function CountdownNotification({
  device,
  app,
}: {
  device: SimulatedDevice;
  app: SimulatedApp;
}) {
  const countdown = device.service.notification;
  if (!countdown) return null;
  const counting = device.service.counting !== null;
  const { stopsAt } = countdown;
  const format = clockTimeFormatter();
  return (
    <li className="sim-notification sim-countdown-notice">
      <button
        type="button"
        className="sim-notice-title"
        onClick={() => openFromSystem(device, app, () => device.service.notificationTapped())}
      >
        {counting ? noticeTitle(stopsAt, format) : `Countdown ended at ${format(stopsAt)}`}
      </button>
      {/* A new countdown is a new notification, with a chronometer of its own. */}
      {counting ? <Chronometer key={stopsAt} stopsAt={stopsAt} /> : null}
      <button type="button" onClick={() => device.service.sleepNow()}>
        Sleep now
      </button>
    </li>
  );
}
