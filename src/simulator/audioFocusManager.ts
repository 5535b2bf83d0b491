/**
 * The phone's audio focus, by Android's rules: one holder at a time, kept as a stack. A lasting
 * request takes the focus from everyone for good; a transient one only lends it, and the
 * client below gets it back when the transient holder abandons.
 */
export type FocusChange = 'gain' | 'loss' | 'loss-transient';
export type FocusRequest = 'gain' | 'gain-transient';

export interface FocusClient {
  readonly name: string;
  onFocusChange(change: FocusChange): void;
}

export class AudioFocusManager {
  /** The holder is the last entry; the ones below wait for the focus to come back. */
  private _stack: FocusClient[] = [];
  private readonly _listeners = new Set<() => void>();

  get holder(): FocusClient | null {
    return this._stack[this._stack.length - 1] ?? null;
  }

  /** Grants the focus to `client` and tells the others what they lost. */
  request(client: FocusClient, kind: FocusRequest): void {
    const previous = this.holder;
    this._stack = this._stack.filter((c) => c !== client);
    const notices: [FocusClient, FocusChange][] = [];
    if (kind === 'gain') {
      // Everyone waiting below loses for good too: nobody is left to give the focus back to.
      for (const other of [...this._stack].reverse()) notices.push([other, 'loss']);
      this._stack = [];
    } else if (previous && previous !== client) {
      notices.push([previous, 'loss-transient']);
    }
    this._stack.push(client);
    this._changed();
    // Clients hear of their loss once the stack is settled, so they may request again at once.
    for (const [other, change] of notices) other.onFocusChange(change);
  }

  abandon(client: FocusClient): void {
    const wasHolder = this.holder === client;
    if (!this._stack.includes(client)) return;
    this._stack = this._stack.filter((c) => c !== client);
    this._changed();
    const next = this.holder;
    if (wasHolder && next) next.onFocusChange('gain');
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
