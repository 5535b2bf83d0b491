// Faults planted in copies of the module's Kotlin for the JVM run, one fault per copy: each is a
// way a real phone would miss the stop (or leave it muted), and the run must fail at the named
// scenario. A fault is found by a pattern in its file, so that it follows the code as the code
// changes; a pattern that no longer matches fails the run.

export const jvmFaults = [
  {
    what: 'an alarm that does not wake the phone',
    file: 'StopTimeAlarm.kt',
    find: /AlarmManager\.ELAPSED_REALTIME_WAKEUP/g,
    plant: () => 'AlarmManager.ELAPSED_REALTIME',
    scenario: 'killed (low memory) 120 s before the stop, exact alarms allowed',
  },
  {
    what: 'an inexact stop alarm while exact alarms are allowed',
    file: 'StopTimeAlarm.kt',
    find: /alarms\.setExactAndAllowWhileIdle\(/g,
    plant: () => 'alarms.setAndAllowWhileIdle(',
    scenario: 'killed (low memory) 120 s before the stop, exact alarms allowed',
  },
  {
    what: 'a missing startForeground',
    file: 'CountdownService.kt',
    find: /startForeground\(\s*CountdownNotification\.ID,\s*notification,\s*ServiceInfo\.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK\s*\)/g,
    plant: () => 'Unit',
    scenario: "start, lock: the app's run stops the music",
  },
  {
    what: "the restore's wait back under the alarm's floor",
    file: 'RestoreStart.kt',
    find: /const val WAIT_MS = [^\n]+/g,
    plant: () => 'const val WAIT_MS = 4_000L',
    scenario: 'a restore owed at a start from the background',
  },
  {
    what: 'unfiltered exit reasons',
    file: 'UserExit.kt',
    find: /it\.reason == ApplicationExitInfo\.REASON_USER_REQUESTED && [^}]+/g,
    plant: () => 'it.reason == ApplicationExitInfo.REASON_USER_REQUESTED ',
    scenario: 'swiped from Recents after a refused restart',
  },
  {
    what: "the service's Handler waits through the CPU's sleep without a wake lock",
    file: 'CountdownService.kt',
    find: /if \(VolumeFade\.begunHere \|\| !StopTimeAlarm\.exactAllowed\(this\)\) holdAwake\(until \+ BACKSTOP_DELAY_MS\)\n\s*else letSleep\(\)/g,
    plant: () => 'letSleep()',
    scenario: 'start, lock, exact alarms denied, the app alive',
  },
  {
    what: 'the native stop without its pause key',
    file: 'MusicControl.kt',
    find: /if \(withFocus\) takeFocus\(manager\)\n(\s*)sendPauseKey\(manager\)/g,
    plant: (m) => `if (withFocus) takeFocus(manager)\n${m[1]}Unit`,
    scenario: 'killed (low memory) with exact alarms denied',
  },
  {
    what: "no wake lock for the stop's last seconds",
    file: 'CountdownService.kt',
    find: /holdAwake\(until \+ BACKSTOP_DELAY_MS\)\n(\s*)keepAppJavaScriptRunning\(\)/g,
    plant: (m) => `keepAppJavaScriptRunning()`,
    scenario: 'killed (low memory) 120 s before the stop, exact alarms allowed',
  },
  {
    what: "the module's own restore forgets that it settled the mute",
    file: 'RestoreBackstop.kt',
    find: /prefs\.getBoolean\(SETTLED_HERE, false\)/g,
    plant: () => 'false',
    scenario:
      "killed during the clip, the module sets the volume back, the user sets 0: the app's next start leaves it",
  },
  {
    what: "the fade's steps without a wake lock",
    file: 'CountdownService.kt',
    find: /if \(VolumeFade\.begunHere \|\| !StopTimeAlarm/g,
    plant: () => 'if (!StopTimeAlarm',
    scenario: 'a fade of 1 min on a locked phone, exact alarms allowed',
  },
  {
    what: "the fade's start left to the stop's own alarm",
    file: 'StopTimeAlarm.kt',
    find: /val fadeAhead = /g,
    plant: () => 'val fadeAhead = false && ',
    scenario: 'a fade of 1 min on a locked phone, exact alarms allowed',
  },
  {
    what: "the silencing run given the fade's step for the user's level",
    file: 'AudioFocusModule.kt',
    find: /reading: Double -> VolumeFade\.levelBeforeFade\(reading\)/g,
    plant: () => 'reading: Double -> reading',
    scenario: 'a fade of 1 min on a locked phone, exact alarms allowed',
  },
  {
    what: "the user's level taken for the fade's own",
    file: 'VolumeFade.kt',
    find: /if \(audio\.getStreamVolume\(AudioManager\.STREAM_MUSIC\) != fade\.own\) \{\n(\s*)\/\/ The user set the volume/g,
    plant: (m) => `if (false) {\n${m[1]}// The user set the volume`,
    scenario: 'the user sets 6 during the fade',
  },
  {
    what: "the fade's steps not kept on the phone",
    file: 'VolumeFade.kt',
    find: /\/\/ Kept before the write: [^\n]+\n\s*RestoreBackstop\.owed\(context, fade\.from\.toDouble\(\) \/ fade\.max, ownSteps = index\)/g,
    plant: () => '',
    scenario: 'a kill during the fade',
  },
  {
    what: 'a fade that begins again after a kill',
    file: 'VolumeFade.kt',
    find: /prefs\(context\)\.getBoolean\(BEGUN, false\)/g,
    plant: () => 'false',
    scenario: 'a kill during the fade',
  },
  {
    what: '"Cancel timer" that leaves the fade\'s level',
    file: 'CountdownService.kt',
    find: /\/\/ The music plays on, at the level from before a fade under way\.\n\s*VolumeFade\.giveBack\(this\)/g,
    plant: () => '',
    scenario: '"Cancel timer" during the fade',
  },
];

// A delay changed on the Kotlin's side alone: the trace comparison must fail at this scenario.
export const traceFault = {
  what: "the wake-up's lead a second longer",
  file: 'CountdownService.kt',
  find: /internal const val WAKE_AHEAD_MS = ServiceValues\.WAKE_AHEAD_MS/g,
  plant: () => 'internal const val WAKE_AHEAD_MS = ServiceValues.WAKE_AHEAD_MS + 1_000L',
  scenario: "start, lock: the app's run stops the music",
};
