/** Messages for the user while the app's screen is not shown. */
export interface Notices {
  /** Android posts a notification; the web lists it in the simulator's "Notifications". */
  post(text: string): Promise<void>;
}
