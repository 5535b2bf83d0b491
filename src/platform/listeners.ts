/** Callbacks told of one kind of event. */
export class Listeners {
  private readonly _entries = new Set<() => void>();

  /** Each call is a subscription of its own, even for the same function; returns its removal. */
  add(listener: () => void): () => void {
    const entry = () => listener();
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
  notify(): void {
    for (const entry of [...this._entries]) entry();
  }
}
