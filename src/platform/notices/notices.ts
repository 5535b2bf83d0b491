/** Messages for the user while the app's screen is not shown. */
export interface Notices {
  /** Android posts a notification; the web lists it in the simulator's "Notifications". */
  post(text: string): Promise<void>;
  /**
   * Takes back a notice of this text that the app posted, once what it told no longer holds.
   * Nothing happens when none is shown (the user dismissed it, or it was replaced).
   */
  withdraw(text: string): Promise<void>;
}
