// Notices for the user, the device's `notices`. Its implementations:
// - notices.native.ts: the Android phone's; iosNotices.ts: the iPhone's (chosen in
//   ../phone.ios.ts)
// - notices.web.ts: the simulated Android phone's "Notifications"
// - notices.iPhone.web.ts: the simulated iPhone's
// - test/fakeDevice.ts: `FakeDevice._build`, `notices`
// - Kotlin twin:
//   modules/audio-focus/android/src/main/java/expo/modules/audiofocus/FailureNotice.kt
//   (postNotice, withdrawNotice)
// - Swift twin: modules/audio-focus/ios/AudioFocusModule.swift (authorizeNotices, postNotice,
//   withdrawNotice)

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
