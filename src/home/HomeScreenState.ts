import type { AudioPlayer } from '../platform/player/audioPlayer';
import type { ReceivePort, WorkerHandle } from '../platform/worker/backgroundWorker';
import type { Device } from '../platform/device';
import type { PeriodicTimer } from '../platform/time/periodicTimer';
import { RingController } from '../ring/RingController';
import { build } from './build';
import { checkTimer } from '../platform/worker/checkTimer';
import { _onMinuteTick, _onRingComplete, _onSleep, _onStartPause } from './countdown';
import {
  _endKeepAliveWhenQuiet,
  _onKeepAliveLost,
  _onSleepNow,
  _onStartRequest,
  _replaceCountdown,
  _startKeepAlive,
  _startServiceForRestore,
  _tellClosingCancels,
} from './keepAlive';
import { _onRateUs, _launchInBrowser } from './links';
import {
  _hideMessage,
  _onMessageExpired,
  _onMessageTap,
  _showMessage,
  couldNotRestoreVolume,
  type MessageAction,
} from './messages';
import { _askForExactAlarms } from './exactAlarms';
import { _onMinutesChanged } from './minutes';
import { _musicFoundStopped, _volumeFoundBack, _watchPostedNotice } from './noticeTakeBack';
import { _onCancelTimer, _onCountdownExtended } from './notificationActions';
import { _resumeKeptCountdown } from './resumedCountdown';
import {
  _closeChannel,
  _handleMessage,
  _start,
  _stop,
  type ChannelRun,
  type OpeningChannel,
} from './signalChannel';
import {
  _checkMusicStopped,
  _readVolume,
  _levelBeforeFade,
  _silenceMusic,
  _silenceOnce,
  _takeFocus,
  initVolumeState,
  soundAssetKey,
} from './silencing';
import { within } from './deadline';
import { launchRestoreWaitMs } from './limits';
import { VolumeGuard } from './VolumeGuard';

/**
 * The home screen's state record: made once, when the screen is first shown, and kept for the
 * life of the app (`homeScreenStateOf` holds it for the app's run). Handlers change its fields
 * inside `setState`; the layout only reads them. The handlers live in the files of their
 * subsystems and are gathered here.
 */
export class _HomeScreenState {
  minutes = 10.0;
  readonly ringController = new RingController();
  paused = true;
  savedVolume: number | null = null;
  ringSeconds = 1;
  /** The player the next silencing run plays its clip with; each run lets its own go. */
  player: AudioPlayer;
  idle = true;
  worker: WorkerHandle | null = null;
  signalPort: ReceivePort | null = null;
  minuteTicker: PeriodicTimer | null = null;
  /** The text of the message bar, or null while it is not shown. */
  message: string | null = null;
  /** The message bar's button, when its message has one. */
  messageAction: MessageAction | null = null;

  /** True while the screen is shown. */
  _mounted = true;
  /** The latest channel whose worker has not confirmed its start yet. */
  _openingChannel: OpeningChannel | null = null;
  /**
   * Channels whose workers have not answered their start yet, earlier ones included: each still
   * owes its countdown's end a silencing run, which needs the service.
   */
  _channelsOpening = 0;
  /** Channels closed whose done event, and the silencing run it starts, have not come yet. */
  readonly _channelsClosing = new Set<ReceivePort>();
  /** The one owner of the media volume: runs ask it to mute, and it sets the volume back. */
  readonly _volume: VolumeGuard;
  _keepAliveRunning = false;
  /** The start's look for a countdown the phone keeps has not been answered yet. */
  _lookingUpKeptCountdown = false;
  /**
   * That look failed: the phone may keep a countdown the app cannot see, which a stop of the
   * service would drop. Over once the app starts a countdown of its own, which replaces it.
   */
  _keptCountdownUnknown = false;
  /** Wall-clock time at which the current countdown's ticker will stop the music. */
  _countdownStopsAt = 0;
  /** Whole minutes the current countdown started with. */
  _countdownMinutes = 0;
  /** The latest channel's silencing run: its ticker and stop time, or called off. */
  _channelRun: ChannelRun | null = null;
  /** Cancels the timer that hides the message bar. */
  _messageTimer: (() => void) | null = null;
  /** The looks that take back notices posted, by their text, while they are out. */
  readonly _noticeWatches = new Map<string, PeriodicTimer>();
  private _layoutListener: (() => void) | null = null;
  private _changedUnseen = false;

  constructor(readonly _device: Device) {
    this.player = _device.createPlayer();
    this._volume = new VolumeGuard(_device, {
      report: (error) => _device.console.uncaught(error),
      restoreFailed: () => this._showMessage(couldNotRestoreVolume),
      keptRestoreFound: () => this._startServiceForRestore(),
      restoreOwed: (target) => this._drop(_device.countdownService.restoreOwed(target)),
      restoreSettled: () => this._drop(_device.countdownService.restoreSettled()),
      restoreSettledByPhone: () => _device.countdownService.takeRestoreSettledByPhone(),
    });
    this._volume.onQuiet(() => this._endKeepAliveWhenQuiet());
  }

  /** Runs the change at once, then asks for a new layout. Nested calls are fine. */
  setState(change: () => void): void {
    change();
    if (this._layoutListener) this._layoutListener();
    else this._changedUnseen = true;
  }

  /** The screen's first show, before its first layout. */
  initState(): void {
    // A restore left by a killed run goes first, so the first line is the user's volume.
    const launch = this._volume.start();
    const timers = this._device.timers;
    this._drop(
      within(timers, launchRestoreWaitMs, 'The restore at the start', launch).then(() =>
        this.initVolumeState(),
      ),
    );
    // The look for a countdown the phone keeps goes out before the listeners: a tile's or a
    // shortcut's request that opened the app reaches its listener at once, and the countdown it
    // starts must read as started meanwhile, not as the kept one to take up.
    this._drop(this._resumeKeptCountdown());
    const service = this._device.countdownService;
    service.onSleepNow(() => this._onSleepNow());
    service.onStartRequest((minutes) => this._onStartRequest(minutes));
    service.onExtended((countdown) => this._onCountdownExtended(countdown));
    service.onCancelled(() => this._onCancelTimer());
    service.onKeepAliveLost(() => this._onKeepAliveLost());
    // A preload that fails is tried again by the load at the countdown's end, which reports it.
    this.player.preload(soundAssetKey).catch(() => {});
  }

  /**
   * The screen is shown (again): refreshes reach its layout. A change made while no screen
   * listened (while it was gone, or between its layout and now) is laid out at once.
   */
  show(listener: () => void): void {
    this._mounted = true;
    this._layoutListener = listener;
    if (this._changedUnseen) {
      this._changedUnseen = false;
      listener();
    }
  }

  /** That screen is gone: the record stops reading the volume for it until it is shown again. */
  hide(listener: () => void): void {
    if (this._layoutListener !== listener) return;
    this._mounted = false;
    this._layoutListener = null;
  }

  _log(line: string): void {
    this._device.console.log(line);
  }

  /** Leaves a completion that nobody waits for; its error ends up uncaught, on the console. */
  _drop(completion: Promise<unknown>): void {
    completion.then(undefined, (error: unknown) => this._device.console.uncaught(error));
  }

  build = build;
  _onMinutesChanged = _onMinutesChanged;

  _onStartPause = _onStartPause;
  _onSleep = _onSleep;
  _onRingComplete = _onRingComplete;
  _onMinuteTick = _onMinuteTick;

  _start = _start;
  _stop = _stop;
  _closeChannel = _closeChannel;
  _handleMessage = _handleMessage;
  static _checkTimer = checkTimer;

  initVolumeState = initVolumeState;
  _silenceMusic = _silenceMusic;
  _silenceOnce = _silenceOnce;
  _takeFocus = _takeFocus;
  _checkMusicStopped = _checkMusicStopped;
  _readVolume = _readVolume;
  _levelBeforeFade = _levelBeforeFade;

  _showMessage = _showMessage;
  _onMessageTap = _onMessageTap;
  _onMessageExpired = _onMessageExpired;
  _hideMessage = _hideMessage;
  _watchPostedNotice = _watchPostedNotice;
  _musicFoundStopped = _musicFoundStopped;
  _volumeFoundBack = _volumeFoundBack;

  _startKeepAlive = _startKeepAlive;
  _startServiceForRestore = _startServiceForRestore;
  _tellClosingCancels = _tellClosingCancels;
  _onKeepAliveLost = _onKeepAliveLost;
  _askForExactAlarms = _askForExactAlarms;
  _endKeepAliveWhenQuiet = _endKeepAliveWhenQuiet;
  _resumeKeptCountdown = _resumeKeptCountdown;
  _onSleepNow = _onSleepNow;
  _onStartRequest = _onStartRequest;
  _replaceCountdown = _replaceCountdown;
  _onCountdownExtended = _onCountdownExtended;
  _onCancelTimer = _onCancelTimer;

  _onRateUs = _onRateUs;
  _launchInBrowser = _launchInBrowser;
}
