/** The Android versions the simulated phone can run, oldest first. */
export const androidVersions = [12, 13, 14, 15, 16, 17] as const;
export type AndroidVersion = (typeof androidVersions)[number];
export const newestAndroid: AndroidVersion = 17;

/** What one Android version allows an app that is out of sight, as far as the countdown meets it. */
export interface AndroidRules {
  readonly version: AndroidVersion;
  /**
   * "Alarms & reminders" (SCHEDULE_EXACT_ALARM) is granted to a new install: denied by default
   * from Android 14 on.
   */
  readonly exactAlarmsByDefault: boolean;
  /** An audio focus request is refused to an app neither in use nor in a foreground service. */
  readonly focusNeedsForeground: boolean;
  /** Volume writes and sound are dropped too (and focus refused) for such an app. */
  readonly mediaNeedsForeground: boolean;
  /** BOOT_COMPLETED may start a foreground service of type mediaPlayback. */
  readonly bootMayStartMediaService: boolean;
  /** The user can swipe a foreground service's notification away, and stop it from "Active apps". */
  readonly dismissableServiceNotification: boolean;
  /**
   * An ongoing notification that asks for it is promoted to a Live Update, a chip in the status
   * bar: Android 16 QPR1 (API 36.1) on, which the simulator's "Android 16" stands for.
   */
  readonly liveUpdates: boolean;
}

export function androidRules(version: AndroidVersion): AndroidRules {
  return {
    version,
    exactAlarmsByDefault: version < 14,
    focusNeedsForeground: version >= 15,
    mediaNeedsForeground: version >= 17,
    bootMayStartMediaService: version < 15,
    dismissableServiceNotification: version >= 13,
    liveUpdates: version >= 16,
  };
}

/** The most an inexact while-idle alarm is held back. */
export const inexactAlarmMaxDelayMs = 60 * 60_000;

/** AlarmManagerService.MIN_FUZZABLE_INTERVAL: an alarm less far ahead comes on time. */
export const minFuzzableMs = 10_000;

/**
 * How late an inexact alarm armed `windowMs` ahead fires (AlarmManagerService.maxTriggerTime):
 * up to three quarters of that window, an hour at most, none under 10 s. `random` is in [0, 1).
 */
export function inexactAlarmDelay(windowMs: number, random: number): number {
  if (windowMs < minFuzzableMs) return 0;
  return Math.min(0.75 * windowMs * random, inexactAlarmMaxDelayMs);
}

/** React Native's timer frame callback while a headless task is active: every frame. */
export const framesPerSecond = 60;
