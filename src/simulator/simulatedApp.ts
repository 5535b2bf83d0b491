import { AppLifetime } from '../platform/appLifetime';
import type { Device } from '../platform/device';
import { PhoneBack } from './PhoneBackContext';

/** One start of the app: its process (the device it sees) and whether its screen is shown. */
export interface AppRun {
  /** Counts the starts, so the view can mount each run's app afresh. */
  readonly id: number;
  readonly device: Device;
  readonly shown: boolean;
  /** False once the phone has ended the process; "Open app" then starts a new one. */
  readonly alive: boolean;
}

/**
 * The app as the phone runs it. "Restart app" kills the process as the phone does (nothing of
 * the old run goes on, and none of its code runs at the kill) and starts a new one on the same
 * phone, whose volume, music app, switches and storage stay as they are. On Android "Swipe app
 * away" only takes the screen: the process, and a countdown in its service, go on until "Open
 * app"; an iPhone ends the process there. The phone's own ends of the process (`kill`) leave it
 * gone until "Open app".
 */
export class SimulatedApp {
  private _life = new AppLifetime();
  private _run: AppRun;
  private _recents = false;
  private readonly _listeners = new Set<() => void>();
  /** The screens of the shown app that take the phone's Back before it leaves the screen. */
  readonly backTakers = new PhoneBack();

  /** `swipeEndsApp`: the phone ends an app swiped away from its app switcher, as iOS does. */
  constructor(
    private readonly _launch: (life: AppLifetime) => Device,
    private readonly _swipeEndsApp: () => boolean = () => false,
  ) {
    this._run = { id: 1, device: _launch(this._life), shown: true, alive: true };
  }

  get run(): AppRun {
    return this._run;
  }

  /** Whether the phone shows its list of recent apps over the screen. */
  get recentsShown(): boolean {
    return this._recents;
  }

  restart(): void {
    this._life.end();
    this._start();
  }

  /** The process ends and nothing opens it again. */
  kill(): void {
    if (!this._run.alive) return;
    this._life.end();
    this._set({ ...this._run, shown: false, alive: false });
  }

  swipeAway(): void {
    if (this._swipeEndsApp()) this.kill();
    else if (this._run.shown) this._set({ ...this._run, shown: false });
  }

  /**
   * The phone's Back: to the app's screen that takes it (the settings back to the home screen);
   * with none, out of sight as Home (Android 12 and later keep a root activity rather than
   * finish it).
   */
  back(): void {
    if (this._run.shown && this.backTakers.press()) return;
    this.goHome();
  }

  /** The phone's Home: out of sight, nothing ended. */
  goHome(): void {
    this._recents = false;
    this._set({ ...this._run, shown: false });
  }

  /** The list of recent apps takes the screen; the app goes out of sight until it is picked. */
  showRecents(): void {
    this._recents = true;
    this._set({ ...this._run, shown: false });
  }

  open(): void {
    this._recents = false;
    if (!this._run.alive) this._start();
    else this._set({ ...this._run, shown: true });
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _start(): void {
    this._life = new AppLifetime();
    this._recents = false;
    const id = this._run.id + 1;
    this._set({ id, device: this._launch(this._life), shown: true, alive: true });
  }

  private _set(run: AppRun): void {
    this._run = run;
    for (const listener of [...this._listeners]) listener();
  }
}
