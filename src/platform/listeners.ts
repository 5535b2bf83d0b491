/** Callbacks told of one kind of event, with the event's arguments `A` (none by default). */
export class Listeners<A extends unknown[] = []> {
  private readonly _entries = new Set<(...args: A) => void>();

  /** Each call is a subscription of its own, even for the same function; returns its removal. */
  add(listener: (...args: A) => void): () => void {
    const entry = (...args: A) => listener(...args);
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  /** How many subscriptions there are now. */
  get count(): number {
    return this._entries.size;
  }

  /** Tells every listener once; one added or removed meanwhile leaves this round as it was. */
  notify(...args: A): void {
    for (const entry of [...this._entries]) entry(...args);
  }
}
