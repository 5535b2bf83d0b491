// Faults planted in copies of the module, one fault per copy, to prove that the check fails on
// each at its line. `from` must occur once in `file`; the check must report an error or warning
// on the line holding `reportedAt` (default: `to`) in the faulted copy.
export const faults = [
  {
    what: 'a misspelt constant',
    file: 'audio-focus/android/src/main/java/expo/modules/audiofocus/FailureNotice.kt',
    from: '.setCategory(Notification.CATEGORY_ERROR)',
    to: '.setCategory(Notification.CATEGORY_EROR)',
  },
  {
    what: 'an Int where the platform returns a Long',
    file: 'audio-focus/android/src/main/java/expo/modules/audiofocus/AudioFocusModule.kt',
    from: 'val now = SystemClock.uptimeMillis()',
    to: 'val now: Int = SystemClock.uptimeMillis()',
  },
  {
    what: 'an Int where the platform takes a Long',
    file: 'audio-focus/android/src/main/java/expo/modules/audiofocus/AudioFocusModule.kt',
    from: 'KeyEvent(now, now, KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_MEDIA_PAUSE, 0)',
    to: 'KeyEvent(now.toInt(), now, KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_MEDIA_PAUSE, 0)',
  },
  {
    what: 'a wrong parameter type in an AsyncFunction',
    file: 'audio-focus/android/src/main/java/expo/modules/audiofocus/AudioFocusModule.kt',
    from: 'AsyncFunction("postNotice") { text: String ->',
    to: 'AsyncFunction("postNotice") { text: Int ->',
    reportedAt: 'FailureNotice.post(androidContext, text)',
  },
  {
    what: 'a deprecated call without @Suppress("DEPRECATION")',
    file: 'audio-focus/android/src/main/java/expo/modules/audiofocus/AudioFocusModule.kt',
    from: '@Suppress("DEPRECATION")\n        manager.requestAudioFocus(focusListener',
    to: 'manager.requestAudioFocus(focusListener',
  },
  {
    what: 'a call newer than minSdkVersion outside its guard',
    file: 'audio-focus/android/src/main/java/expo/modules/audiofocus/FailureNotice.kt',
    from: '    if (!manager.areNotificationsEnabled()) return\n',
    to: '    if (!manager.areNotificationsEnabled()) return\n    manager.deleteNotificationChannel(CHANNEL_ID)\n',
    reportedAt: 'manager.deleteNotificationChannel(CHANNEL_ID)',
  },
  {
    what: 'a Swift syntax error',
    file: 'audio-focus/ios/AudioFocusModule.swift',
    from: 'try session.setActive(true)',
    to: 'try session.setActive(true',
  },
];
