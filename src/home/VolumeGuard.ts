import type { Device } from '../platform/device';
import { within } from './deadline';
import { phoneRestoreLookLimitMs, storeCallLimitMs, volumeCallLimitMs } from './limits';

/** The media volume while the clip plays. */
export const muteLevel = 0.0;

/** Where the volume to come back to waits, on the device, while the app holds it muted. */
export const pendingRestoreKey = 'pendingVolumeRestore';

/**
 * Pauses between the tries of a restore that did not take, growing, about 10 s in all: long
 * enough for a volume service that stalls or restarts, short enough that the user is told soon.
 */
export const restoreRetryPausesMs: readonly number[] = [500, 1000, 1500, 2000, 2500, 2500];

/**
 * One step of the volume, as the rounding a write may suffer: Android's music stream has 15
 * steps by default, and a device that sets a fraction by truncating it to a step can land one
 * step low. A restore whose reading is that close to its target has taken. The mute gets no such
 * allowance: a step above 0.0 is heard.
 */
export const volumeStep = 1 / 15;

export function isVolume(value: unknown): value is number {
  // NaN fails both comparisons, and so does every number past the ends.
  return typeof value === 'number' && value >= 0 && value <= 1;
}

/**
 * Whether a reading shows the restore's target, allowing one step of rounding. The mute level
 * shows only itself: a phone with finer steps has levels closer to it than one of ours, and a
 * write it took as done and left at 0.0 has set nothing back.
 */
export function readsAsTarget(reading: number, target: number): boolean {
  if (reading === muteLevel) return target === muteLevel;
  return Math.abs(reading - target) < volumeStep;
}

/**
 * Who has the volume now:
 * - free: nobody; the device is at the user's level, or the app never touched it.
 * - muted: silencing runs hold it (each from its start to its end) and no restore may write;
 *   `target` is the user's level from before the first of them, once one has read it.
 * - restoring: the last holder has gone and the target is being written back, try `attempt`.
 * - gave up: every try failed; the target stays kept on the device for the next start.
 */
export type VolumeState =
  | { readonly kind: 'free' }
  | { readonly kind: 'muted'; readonly holders: number; readonly target: number | null }
  | { readonly kind: 'restoring'; readonly target: number; readonly attempt: number }
  | { readonly kind: 'gave up'; readonly target: number };

/** A run's claim on the volume, from its start to its end. */
export interface MuteHold {
  /**
   * The run's reading is in: the target is settled, kept on the device, and the mute written
   * and read back. True once the device reads the mute level; false (never an error) means no
   * clip may play.
   */
  mute(reading: number): Promise<boolean>;
  /** The run is over; the last holder to go starts the restore. Releasing twice is harmless. */
  release(): void;
}

export interface VolumeGuardHooks {
  /** An error the user need not see: it goes to the console. */
  report(error: unknown): void;
  /** Every try of a restore failed: the user is told to turn the volume up. */
  restoreFailed(): void;
  /**
   * A restore is to begin with no run holding the device (the start's look found one left by a
   * killed run, or a mute landed after its run's restore): what the device needs to take it
   * (the service that lets a locked phone take the write) is got ready. The restore waits for
   * the answer, which never rejects; the guard is busy from this call on.
   */
  keptRestoreFound?(): Promise<void>;
  /** A target is kept before a mute: the phone's own restore is armed, should the app die. */
  restoreOwed?(target: number): void;
  /** The volume is the user's again: the phone's own restore stands down. */
  restoreSettled?(): void;
  /**
   * At a start that found a restore kept: whether the phone's own restore has settled that mute
   * by itself while the app was gone (the mark is taken as it is read). Its answer may be slow,
   * fail or never come.
   */
  restoreSettledByPhone?(): Promise<boolean>;
}

/**
 * The one owner of the media volume: silencing runs ask it to mute, and only it writes the
 * volume. Every write is read back, since a phone may take a write as done and change nothing.
 * It keeps the target of a restore on the device while the volume is not the user's, and sends
 * one left by a killed run at the next start.
 */
export class VolumeGuard {
  private _state: VolumeState = { kind: 'free' };
  /** Mute writes not answered yet: meanwhile a reading may not show the mute. */
  private _muteWrites = 0;
  /**
   * The start's look for a restore left by a killed run: `_lookup` ends when it answered or ran
   * out of time (what runs wait for), `_lookupPending` holds until the store really gave its
   * record, however late, and for good when it failed. Until then a reading of the mute level
   * may be that killed run's mute.
   */
  private _lookup: Promise<void> = Promise.resolve();
  private _lookingUp = false;
  private _lookupPending = false;
  /** Our own volume writes not answered yet: meanwhile a change of the volume may be ours. */
  private _writesUnanswered = 0;
  /** The target of the latest restore. */
  private _lastTarget: number | null = null;
  /** The restore that look found and sent, or none. */
  private _restoring: Promise<void> = Promise.resolve();
  private readonly _quiet = new Set<() => void>();
  /** While runs hold the volume: what they interrupted, and what their end owes. */
  private _heldSince: VolumeState = { kind: 'free' };
  private _muteSent = false;
  private _restoreOwed = false;

  constructor(
    private readonly _device: Pick<Device, 'volume' | 'store' | 'timers'>,
    private readonly _hooks: VolumeGuardHooks,
  ) {
    _device.volume.onChange(() => this._volumeChanged());
  }

  get state(): VolumeState {
    return this._state;
  }

  /** A run holds the volume or a restore is still trying: the device is still needed. */
  get busy(): boolean {
    return this._state.kind === 'muted' || this._state.kind === 'restoring';
  }

  /** Runs `listener` each time the guard stops being busy. */
  onQuiet(listener: () => void): void {
    this._quiet.add(listener);
  }

  /**
   * At the start of the app: looks for a restore that a killed run left on the device and sends
   * it. The answer comes when that restore has ended (at once when there was none).
   */
  start(): Promise<void> {
    this._lookingUp = true;
    this._lookupPending = true;
    const stored = this._device.store.get(pendingRestoreKey);
    const answered = stored.then(
      async (record) => {
        // The phone's own restore may have settled that mute while the app was gone, and the
        // user set the volume since, to any level, the mute level too: theirs stands.
        const settled = record !== null && (await this._settledByPhone());
        this._lookupPending = false;
        this._takeUpKept(record, settled);
      },
      // Nothing is known of a kept restore then: a reading of 0.0 is never written over one.
      (error: unknown) => this._hooks.report(error),
    );
    // A store slower than its limit is reported, and its answer still taken up when it comes;
    // one in time is then waited for with the phone's answer, which has a limit of its own.
    this._lookup = within(this._device.timers, storeCallLimitMs, 'The durable store', stored).then(
      async (outcome) => {
        if (outcome.kind === 'late') this._hooks.report(outcome.error);
        if (outcome.kind === 'answered') await answered;
        this._lookingUp = false;
      },
    );
    return answered.then(() => this._restoring);
  }

  /** The phone's answer whether its own restore settled the kept one; none in time is a no. */
  private async _settledByPhone(): Promise<boolean> {
    const ask = this._hooks.restoreSettledByPhone;
    if (!ask) return false;
    const outcome = await within(
      this._device.timers,
      phoneRestoreLookLimitMs,
      "The phone's own restore",
      ask(),
    );
    if (outcome.kind !== 'answered') this._hooks.report(outcome.error);
    return outcome.kind === 'answered' && outcome.value;
  }

  /**
   * Null once the start's look for a kept restore has been answered or given up on; until then
   * what resolves at that moment.
   */
  get lookingUpKept(): Promise<void> | null {
    return this._lookingUp ? this._lookup : null;
  }

  /** The media volume, refused unless it is a number from 0 to 1, in a bounded time. */
  async read(): Promise<number> {
    const outcome = await within(
      this._device.timers,
      volumeCallLimitMs,
      'The media volume reading',
      this._device.volume.get(),
    );
    if (outcome.kind !== 'answered') throw outcome.error;
    const reading: unknown = outcome.value;
    // A reading that is not a fraction would be restored later as nonsense: refuse it here.
    if (!isVolume(reading))
      throw new Error(`Media volume reading is not a number from 0 to 1: ${String(reading)}`);
    return reading;
  }

  /** Claims the volume for a run, at its very start: from now on no restore writes. */
  hold(): MuteHold {
    const s = this._state;
    if (s.kind !== 'muted') {
      // A new stretch of holding: what it interrupts decides what its end owes.
      this._heldSince = s;
      this._muteSent = false;
      this._restoreOwed = s.kind === 'restoring';
    }
    this._state =
      s.kind === 'muted'
        ? { ...s, holders: s.holders + 1 }
        : { kind: 'muted', holders: 1, target: s.kind === 'free' ? null : s.target };
    let held = true;
    return {
      mute: (reading) => this._mute(reading),
      release: () => {
        if (!held) return;
        held = false;
        this._release();
      },
    };
  }

  private async _mute(reading: number): Promise<boolean> {
    const s = this._state;
    if (s.kind !== 'muted') throw new Error('A mute without a hold');
    // While the app has the device muted (or a restore has not taken yet), a reading of the mute
    // level is the app's doing. Any other reading is the user's volume. So is a reading of the
    // mute level while the start's look for a kept restore is still out, or after it failed: it
    // may be a killed run's mute, and the kept level, once it comes, is the target.
    const target =
      reading !== muteLevel ? reading : (s.target ?? (this._lookupPending ? null : reading));
    this._state = { ...s, target };
    // Kept before the mute and not waited for: the mute goes out at once, and a kill during the
    // clip still finds the volume to come back to at the next start. A zero nobody could take
    // for the user's level is never written over a kept one.
    if (target !== null) this._keep(target);
    this._muteSent = true;
    // Counted until the phone answers, however late: until then a reading may not show it yet.
    this._muteWrites += 1;
    const writing = this._counted(this._device.volume.set(muteLevel));
    const landed = writing.then(
      () => true,
      () => false,
    );
    void landed.then(() => {
      this._muteWrites -= 1;
    });
    const outcome = await within(this._device.timers, volumeCallLimitMs, 'The mute', writing);
    if (outcome.kind !== 'answered') this._hooks.report(outcome.error);
    // A mute that lands after the run stopped waiting may come after the restore too.
    if (outcome.kind === 'late') {
      void landed.then((done) => {
        // A target still unknown at the mute may have come from the store since.
        const restoreTo = target ?? this._lastTarget;
        if (done && restoreTo !== null) this._lateMuteLanded(restoreTo);
      });
    }
    // Only the reading tells: a phone may take the write as done and leave the volume as it was.
    // A write of ours still on its way (a restore sent before this run began, say) may land
    // during the clip: then there is no clip.
    const after = await this._readOrNull();
    return after === muteLevel && this._writesUnanswered === 0;
  }

  /**
   * Nobody holds the volume any more: the restore is sent again, in case the mute undid it. The
   * first restore may have taken its target off the device, and ended the service that lets a
   * locked phone take the write: the target is kept again, and the service got ready first, as
   * for a restore found at the start.
   */
  private _lateMuteLanded(target: number): void {
    const s = this._state;
    if (s.kind !== 'free' && s.kind !== 'gave up') return;
    this._keep(target);
    this._drop(this._restoreWhenReady(target));
  }

  private _release(): void {
    const s = this._state;
    if (s.kind !== 'muted') return;
    if (s.holders > 1) {
      this._state = { ...s, holders: s.holders - 1 };
      return;
    }
    if (s.target !== null && (this._muteSent || this._restoreOwed)) {
      this._drop(this._restore(s.target));
      return;
    }
    // No holder muted, and no restore was under way: the volume is as the holders found it. A
    // restore that had given up stays given up: the user has been told, and this run changed
    // nothing that a new try could mend.
    const before = this._heldSince;
    this._state = before.kind === 'gave up' ? before : { kind: 'free' };
    this._becameQuiet();
  }

  /**
   * Sets the volume back to `target`, trying again with growing pauses until a reading shows
   * it. Its first failure reaches the console once; when every try failed the user is told, and
   * the target stays on the device for the next start. A run that begins meanwhile takes it
   * over: it restores the same target when it ends.
   */
  private async _restore(target: number): Promise<void> {
    let reported = false;
    this._lastTarget = target;
    for (let attempt = 0; ; attempt += 1) {
      // This try's own state: a run that takes the volume over, or a later restore (even of the
      // same target, at the same try), puts another in its place, and this one stops.
      const trying: VolumeState = { kind: 'restoring', target, attempt };
      this._state = trying;
      const failure = await this._tryRestore(target, () => this._state === trying);
      if (this._state !== trying) return;
      if (failure === null) {
        this._state = { kind: 'free' };
        this._hooks.restoreSettled?.();
        this._drop(this._store('remove', this._device.store.remove(pendingRestoreKey)));
        this._becameQuiet();
        return;
      }
      if (!reported) this._hooks.report(failure.error);
      reported = true;
      const pause = restoreRetryPausesMs[attempt];
      if (pause === undefined) break;
      await new Promise<void>((resolve) => this._device.timers.after(pause, resolve));
      if (this._state !== trying) return;
    }
    this._state = { kind: 'gave up', target };
    this._hooks.restoreFailed();
    this._becameQuiet();
  }

  /**
   * One try: null once it has taken (or needs no write), else why it did not take. The user's
   * own level stands: the volume is set back only once a reading shows the mute level (or one
   * taken while a mute is still on its way, which may not show it yet). A reading that fails
   * writes nothing: the try fails and is made again.
   */
  private async _tryRestore(
    target: number,
    stillMine: () => boolean,
  ): Promise<{ error: unknown } | null> {
    const read = await this.read().then(
      (level) => ({ level }),
      (error: unknown) => ({ error }),
    );
    // Unread, a write could undo a level the user has set since: tried again later instead,
    // unless the user had the volume at 0.0 themselves, which leaves nothing to set back.
    if ('error' in read) return target === muteLevel ? null : { error: read.error };
    const before = read.level;
    if (before !== muteLevel && this._muteWrites === 0) return null;
    // A run that began during the reading owns the volume now: nothing is written under it.
    if (!stillMine()) return null;
    const failed = await this._write(target, 'The restore').then(
      () => null,
      (error: unknown) => error,
    );
    const after = await this._readOrNull();
    if (after !== null && readsAsTarget(after, target)) return null;
    return {
      error:
        failed ??
        new Error(
          after === null
            ? `The volume could not be read back after setting it to ${target}`
            : `The volume reads ${after} after setting it to ${target}`,
        ),
    };
  }

  private async _write(level: number, what: string): Promise<void> {
    const outcome = await within(
      this._device.timers,
      volumeCallLimitMs,
      what,
      this._counted(this._device.volume.set(level)),
    );
    if (outcome.kind !== 'answered') throw outcome.error;
  }

  /** A write of ours, counted until the phone answers it, however late. */
  private _counted(writing: Promise<void>): Promise<void> {
    this._writesUnanswered += 1;
    const answered = () => {
      this._writesUnanswered -= 1;
    };
    writing.then(answered, answered);
    return writing;
  }

  /**
   * The volume changed while no write of ours was out: the user set it. A restore that gave up
   * is over then: its target, kept in memory and on the device, would set a level over theirs.
   */
  private _volumeChanged(): void {
    if (this._state.kind !== 'gave up' || this._writesUnanswered > 0) return;
    this._state = { kind: 'free' };
    this._hooks.restoreSettled?.();
    this._drop(this._store('remove', this._device.store.remove(pendingRestoreKey)));
  }

  /** A reading, or null when there is none to be had (a failure, a late answer, nonsense). */
  private _readOrNull(): Promise<number | null> {
    return this.read().catch(() => null);
  }

  /**
   * The store's answer to the start's look, whenever it came, and whether the phone's own restore
   * has settled it since.
   */
  private _takeUpKept(stored: string | null, settledByPhone: boolean): void {
    if (stored === null) return;
    const target = stored.trim() === '' ? Number.NaN : Number(stored);
    // Settled, it is no one's to set back: a run that began meanwhile read the user's level.
    if (!isVolume(target) || settledByPhone) {
      this._drop(this._store('remove', this._device.store.remove(pendingRestoreKey)));
      return;
    }
    const s = this._state;
    if (s.kind === 'muted') {
      // A run began before the answer came: it holds the volume, and restores this target
      // unless it read a level of the user's own.
      if (s.target === null) this._state = { ...s, target };
      this._restoreOwed = true;
      return;
    }
    if (s.kind !== 'free') return;
    this._restoring = this._restoreWhenReady(target);
  }

  /**
   * A restore that no run's end started (the kept one, a late mute's), once the device is ready
   * for it. Meanwhile it counts as under way (its first try): the device is needed, and a run
   * that begins takes its target over.
   */
  private async _restoreWhenReady(target: number): Promise<void> {
    const ready = this._hooks.keptRestoreFound;
    if (ready) {
      const waiting: VolumeState = { kind: 'restoring', target, attempt: 0 };
      this._state = waiting;
      await ready().catch((error: unknown) => this._hooks.report(error));
      if (this._state !== waiting) return;
    }
    await this._restore(target);
  }

  private _keep(target: number): void {
    this._drop(this._store('set', this._device.store.set(pendingRestoreKey, String(target))));
    this._hooks.restoreOwed?.(target);
  }

  private async _store(what: string, call: Promise<void>): Promise<void> {
    const outcome = await within(
      this._device.timers,
      storeCallLimitMs,
      `The durable store's ${what}`,
      call,
    );
    if (outcome.kind !== 'answered') throw outcome.error;
  }

  private _becameQuiet(): void {
    for (const listener of [...this._quiet]) listener();
  }

  private _drop(work: Promise<unknown>): void {
    work.then(undefined, (error: unknown) => this._hooks.report(error));
  }
}
