/**
 * How long the app waits for each kind of device call. A phone's answer can stay away for good
 * (a service that died, a player stuck buffering, storage that locked up): past its limit the
 * call counts as failed and the app goes on.
 */

/**
 * A reading or a write of the media volume: a plain call into the phone's audio service, which
 * answers within milliseconds; two seconds allow for a service that is restarting.
 */
export const volumeCallLimitMs = 2000;

/**
 * Asking the service, at a silencing run's reading, for the level from before its fade: a call
 * into our own process's service, kept short, as the mute waits for it.
 */
export const fadeLevelLimitMs = 1000;

/** A call of the durable store: the first one after a start may have to open its database. */
export const storeCallLimitMs = 2000;

/** A request for the audio focus: the phone decides at once, or answers "delayed" at once. */
export const focusCallLimitMs = 2000;

/**
 * The clip phase: load, clip window and play, with the mute's reading-back before the play. The
 * clip is one second of a packaged file decoded ahead, so four seconds leave room for a slow
 * first load and still bring the volume back within a few seconds of a player that never
 * answers.
 */
export const clipPhaseLimitMs = 4000;

/** Letting the player go: the clip stops at once, so this only waits for the native player. */
export const releaseLimitMs = 1000;

/**
 * The first reading at a start waits this long at most for a restore left by a killed run, so
 * that its line shows the user's volume; a restore still trying after that goes on by itself.
 */
export const launchRestoreWaitMs = 3000;

/** Starting the countdown's worker thread: past this the countdown goes on without it. */
export const workerStartLimitMs = 2000;

/**
 * Asking the phone for the countdown it keeps: a read of the app's own preferences. Past this
 * the app shows idle; an answer that comes later is still taken up (or cleared, if its stop time
 * has passed) unless the user has started a countdown of their own by then.
 */
export const keptCountdownLimitMs = 2000;

/**
 * Asking the phone, at a start that found a restore kept, whether its own restore has settled
 * it: a read of the app's own preferences too. Past this the kept restore goes ahead, as it does
 * where the phone has no restore of its own.
 */
export const phoneRestoreLookLimitMs = 2000;

/**
 * Starting the service for a restore owed at the app's start. From the background an exact
 * alarm starts it, which the phone delivers no sooner than 5 s after it is armed (the alarm
 * manager's floor); the phone's side gives up after 8 s (modules/audio-focus/serviceValues.json,
 * restoreWaitMs), and this bounds the wait for that answer.
 */
export const restoreServiceStartLimitMs = 10_000;

/**
 * How long a service that runs for a restore waits for that answer before it may end: its stop
 * clears the countdown the phone keeps, so an answer that comes later than this finds none. Past
 * `keptCountdownLimitMs` the answer is slow, not lost: it is still taken up when it comes.
 */
export const keptCountdownHoldMs = 10_000;
