import { useLayoutEffect, useRef } from 'react';

import serviceValues from '../../modules/audio-focus/serviceValues.json';
import {
  atLimitNotice,
  clockTimeFormatter,
  noticeTitle,
  settingVolumeBack,
  stopMayComeLate,
} from '../platform/countdown/countdownNotice';
import { onChronometerTick } from './chronometerClock';
import { extendLabel } from '../shared/extension';
import { openFromSystem } from './openFromSystem';
import { interruptedNotice } from './simulatedService';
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

/**
 * Counts by itself, as Android's chronometer does: the text node is written directly each time
 * the whole seconds left go down by one, so the counting notification costs the page no React
 * render while the app's own ring counts. Every chronometer of one stop reads one clock.
 */
export function Chronometer({ stopsAt, now }: { stopsAt: number; now: () => number }) {
  const text = useRef<HTMLSpanElement>(null);
  // Before the first paint, so the notification never shows without its time.
  useLayoutEffect(
    () =>
      onChronometerTick(stopsAt, now, (left) => {
        if (text.current) text.current.textContent = chronometerText(left);
      }),
    [stopsAt, now],
  );
  return (
    // No children of React's: the text is the effect's alone.
    <span ref={text} role="timer" aria-label="Time left" className="sim-chronometer" />
  );
}

/**
 * The countdown service's ongoing notification, first in the Notifications list: the stop time
 * in the phone's format, a chronometer that counts by itself, and its actions "Sleep now",
 * "+10 min" (named after the user's "Extend by") and "Cancel timer" (on the lock screen too:
 * they do not unlock the phone). Once the stop has begun it says when the countdown really
 * ended, with no chronometer and no actions, until the service ends. A tap on it opens the app.
 * The user may dismiss it (Android 13 and later): the service counts on without it.
 */
export function CountdownNotification({
  device,
  app,
}: {
  device: SimulatedDevice;
  app: SimulatedApp;
}) {
  const countdown = device.countdownNotification;
  if (device.service.settingVolumeBack) return <RestoreNotification />;
  if (!countdown) return <InterruptedNotification device={device} app={app} />;
  const service = device.service;
  const counting = service.counting !== null;
  const { stopsAt } = countdown;
  const format = clockTimeFormatter();
  // Times of day are read off the wall clock at each post, so a clock change moves them all;
  // the chronometer counts on the elapsed-time clock, as the stop does.
  const wallTime = (elapsed: number) => format(service.wallTimeOf(elapsed));
  return (
    // Laid out as the phone's notification: the title with the time beside it, one line of
    // text under them, and the actions in a row. "Dismiss" stands for the swipe, at the top.
    <li className="sim-notification sim-countdown-notice">
      <div className="sim-notice-head">
        <button
          type="button"
          className="sim-notice-title"
          onClick={() => openFromSystem(device, app, () => device.service.notificationTapped())}
        >
          {counting
            ? noticeTitle(service.wallTimeOf(stopsAt), format)
            : `${serviceValues.texts.countdownEndedAt} ${wallTime(service.endedAt ?? stopsAt)}`}
        </button>
        {/* A new stop time is a new chronometer. */}
        {counting ? <Chronometer key={stopsAt} stopsAt={stopsAt} now={service.elapsedNow} /> : null}
        {/* Before Android 13 a foreground service's notification cannot be swiped away. */}
        {device.rules.dismissableServiceNotification ? (
          <button
            type="button"
            className="sim-dismiss"
            onClick={() => device.dismissCountdownNotification()}
          >
            Dismiss
          </button>
        ) : null}
      </div>
      {counting && (service.atLimit || !device.exactAlarmsAllowed) ? (
        <span className="sim-notice-text" title={service.atLimit ? atLimitNotice : stopMayComeLate}>
          {service.atLimit ? atLimitNotice : stopMayComeLate}
        </span>
      ) : null}
      {counting ? (
        <div className="sim-notice-actions">
          <button type="button" onClick={() => device.service.sleepNow()}>
            {serviceValues.texts.sleepNow}
          </button>
          <button type="button" onClick={() => device.service.extend()}>
            {extendLabel(service.extensionMinutes)}
          </button>
          <button type="button" onClick={() => device.service.cancel()}>
            {serviceValues.texts.cancel}
          </button>
        </div>
      ) : null}
    </li>
  );
}

/**
 * The service's restart after a kill could not go foreground: the countdown rests on its alarm.
 * A tap opens the app, which takes the countdown up again and starts the service.
 */
function InterruptedNotification({ device, app }: { device: SimulatedDevice; app: SimulatedApp }) {
  if (!device.service.interrupted) return null;
  return (
    <li className="sim-notification">
      <button
        type="button"
        className="sim-notice-title"
        onClick={() => openFromSystem(device, app, () => device.service.interruptedTapped())}
      >
        {interruptedNotice}
      </button>
    </li>
  );
}

/** The service runs for a restore of the volume alone: ongoing, with nothing to press. */
function RestoreNotification() {
  return (
    <li className="sim-notification sim-countdown-notice">
      <span className="sim-notice-title">{settingVolumeBack}</span>
    </li>
  );
}
