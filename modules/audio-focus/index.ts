import { NativeModule, requireNativeModule } from 'expo';

export type AudioFocusEvents = {
  /** Another app (or a call, an alarm, Siri) took the focus after we were granted it. */
  onFocusLost(): void;
  /**
   * Android only: the focus came to us after all, the gain of a request answered "delayed"
   * (during a call) or the end of a transient loss. iOS never sends it.
   */
  onFocusGained(): void;
  /**
   * Android only: "Sleep now" pressed in the countdown's notification. Sent while the app's
   * JavaScript listens; without a listener the service stops the music itself. iOS never sends it.
   */
  onSleepNow(): void;
  /**
   * Android only: the quick-settings tile "Sleep timer" was tapped while idle (`minutes` the
   * last duration started, 0 before the first), or a launcher shortcut "Sleep timer: 15 min"
   * (its minutes) while no countdown is kept. A tap that came before anyone listened (it
   * started the app) is sent to the first listener, if it comes within a minute. iOS never
   * sends it.
   */
  onStartRequest(event: { minutes: number }): void;
  /**
   * Android only: "+10 min" pressed in the counting notification. The service has already moved
   * the kept countdown, its alarm, the notification and the tile to this countdown (10 minutes
   * later, at most 60 minutes from now). Sent while the app's JavaScript listens.
   */
  onExtend(event: NativeKeptCountdown): void;
  /**
   * Android only: "Cancel timer" pressed in the counting notification. The service has already
   * dropped the kept countdown and its alarm, and ends with its notification; the music goes on.
   */
  onCancel(): void;
};

/** A countdown as the phone keeps it: Android SharedPreferences, iOS UserDefaults. */
export type NativeKeptCountdown = { stopsAt: number; totalMinutes: number };

declare class AudioFocusNativeModule extends NativeModule<AudioFocusEvents> {
  /**
   * Android: asks for AUDIOFOCUS_GAIN, accepting a delayed grant (the music app hears
   * AUDIOFOCUS_LOSS and stops for good); a delayed answer resolves false and the gain comes
   * later as onFocusGained. iOS: deactivates the session without notifying others, makes it a
   * non-mixing playback session and activates it. Resolves true when granted now. The focus is
   * never given back.
   */
  requestPermanentFocus(): Promise<boolean>;
  /**
   * Android: KEYCODE_MEDIA_PAUSE, key down and up, through AudioManager.dispatchMediaKeyEvent.
   * iOS: does nothing, there is no media key for other apps.
   */
  sendPauseKey(): Promise<void>;
  /** Android: AudioManager.isMusicActive() (ours too); iOS: AVAudioSession.isOtherAudioPlaying. */
  isOtherMusicPlaying(): Promise<boolean>;
  /**
   * Android: a notification that opens the app when tapped; posts nothing without the
   * notification permission. iOS: does nothing.
   */
  postNotice(text: string): Promise<void>;
  /** Android: cancels the notice posted with `text` if it is still shown. iOS: does nothing. */
  withdrawNotice(text: string): Promise<void>;
  /**
   * Keeps the countdown on the device. Android also arms an alarm at `stopsAt` (exact when the
   * user allows exact alarms) and starts the countdown service: a foreground service of type
   * mediaPlayback with the counting notification, which runs the headless task
   * `countdownKeepAliveTask` (while the app's JavaScript listens for onSleepNow) from 5 s before
   * `stopsAt`, at "Sleep now" and for a silencing run, not for the whole countdown, and stops the
   * music itself (focus and pause key, no volume change) at `stopsAt` without the app's
   * JavaScript, 2 s after it with the app's JavaScript but no silencingBegan. A second call
   * moves the service to the new countdown and posts its notification again. Rejects when
   * Android refuses a foreground service start from the background.
   */
  startCountdown(stopsAt: number, totalMinutes: number): Promise<void>;
  /**
   * The app's silencing run for the countdown that stops at `stopsAt` has sent its focus request
   * and pause key: clears the kept countdown and the alarm if they are that countdown's; the
   * service stays.
   */
  countdownSilencingBegan(stopsAt: number): Promise<void>;
  /** Clears the kept countdown and the alarm; Android also stops the service and its notification. */
  stopCountdown(): Promise<void>;
  /** The kept countdown, or null. */
  keptCountdown(): Promise<NativeKeptCountdown | null>;
}

/** The key of the headless JS task the countdown service runs (AppRegistry.registerHeadlessTask). */
export const countdownKeepAliveTask = 'CountdownKeepAlive';

export default requireNativeModule<AudioFocusNativeModule>('AudioFocus');
