import { Listeners } from '../listeners';

/** A looping player of the silence asset: expo-audio's on a phone. */
export interface LoopPlayer {
  /** Throws when the player cannot play (iOS refused to activate the session). */
  play(): void;
  release(): void;
}

/**
 * The silent loop that keeps the app running on a locked iPhone, which suspends an app as soon
 * as its audio stops. It is wanted from `begin` to `end`; an interruption (a call, Siri) or a
 * route change (headphones out) pauses it, and `resume` plays it again. A player that cannot
 * play is let go and made anew once; when that one cannot either, the loop is lost and its
 * listeners are told: the countdown cannot go on with the phone locked.
 */
export class SilentLoop {
  private _player: LoopPlayer | null = null;
  private _wanted = false;
  readonly lost = new Listeners();

  /** `make` sets the session's mode and makes the player. */
  constructor(private readonly _make: () => Promise<LoopPlayer>) {}

  /** Plays the loop; rejects when it cannot play. */
  async begin(): Promise<void> {
    this._wanted = true;
    await this._play();
  }

  /** After an interruption or a route change: plays it again if it is still wanted. */
  async resume(): Promise<void> {
    if (!this._wanted) return;
    try {
      await this._play();
    } catch {
      this.lost.notify();
    }
  }

  /**
   * The media services were reset: the player is orphaned and the session's mode is gone. A
   * loop still wanted is made anew (its mode set again) and played; lost when it cannot play.
   */
  async renew(): Promise<void> {
    this._player?.release();
    this._player = null;
    await this.resume();
  }

  end(): void {
    this._wanted = false;
    this._player?.release();
    this._player = null;
  }

  private async _play(): Promise<void> {
    for (let made = 0; ; made += 1) {
      const player = this._player ?? (await this._make());
      // An `end` while the player was being made: it is not wanted any more.
      if (!this._wanted) {
        if (player !== this._player) player.release();
        return;
      }
      this._player = player;
      try {
        player.play();
        return;
      } catch (error) {
        player.release();
        this._player = null;
        if (made >= 1) throw error;
      }
    }
  }
}
