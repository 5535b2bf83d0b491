import AVFoundation
import ExpoModulesCore
import MediaPlayer
import UIKit
import UserNotifications

// Where a countdown is kept between runs of the app, so that its next start can count on.
private let keptStopsAtKey = "expo.modules.audiofocus.countdown.stopsAt"
private let keptTotalMinutesKey = "expo.modules.audiofocus.countdown.totalMinutes"
// When it was kept, on the continuous clock: a clock that reads less now has restarted with the
// phone, and the kept stop time belongs to a boot that is over.
private let keptAtKey = "expo.modules.audiofocus.countdown.keptAt"
// When the boot that kept it began, on the wall clock: after a restart the continuous clock
// soon reads more than `keptAt` again, and only the boot's beginning tells the boots apart.
private let keptBootedAtKey = "expo.modules.audiofocus.countdown.bootedAt"
// A boot's beginning as read here moves only with a setting of the date; a restart moves it by
// at least the time the phone takes to shut down and start again, far longer than this.
private let sameBootToleranceMs: Double = 10_000

// The notification that tells a user whose app could not run at the stop time (closed from the
// app switcher, or suspended: a call that never sent its end leaves the silent loop stopped)
// that nobody stopped the music. It is taken back when the app stops the music late.
private let closedNoticeId = "expo.modules.audiofocus.countdown.closed"
private let closedNoticeText = "Ridudor could not run at the stop time, so the music was not stopped"
// Where the app's notices are filed, each under its text.
private let noticePrefix = "expo.modules.audiofocus.notice."
// Past the stop time, so that the app's own stop, which cancels it, comes first.
private let closedNoticeDelay: TimeInterval = 2

/// The session's refusal, with the code of its NSError, e.g. 560557684 ('!int',
/// cannotInterruptOthers: a non-mixable session may not go active from the background).
internal final class SessionRefusedException: GenericException<Int> {
  override var reason: String {
    "The audio session was refused: NSError code \(param)"
  }
}

public class AudioFocusModule: Module {
  private var interruptionObserver: NSObjectProtocol?
  private var routeObserver: NSObjectProtocol?
  private var resetObserver: NSObjectProtocol?
  private var backgroundTask: UIBackgroundTaskIdentifier = .invalid

  public func definition() -> ModuleDefinition {
    Name("AudioFocus")

    // onFocusGained is Android's answer to a delayed request; onSleepNow, onStartRequest,
    // onExtend and onCancel come from Android's notification, quick-settings tile and
    // shortcuts. iOS never sends them; onInterruptionEnded, onRouteChanged and
    // onMediaServicesReset are iOS's own.
    Events(
      "onFocusLost", "onFocusGained", "onSleepNow", "onStartRequest", "onExtend", "onCancel",
      "onInterruptionEnded", "onRouteChanged", "onMediaServicesReset")

    OnCreate {
      let session = AVAudioSession.sharedInstance()
      // A call, Siri, an alarm or another app's non-mixable session takes the session from us,
      // and expo-audio pauses every player then, the countdown's silent loop too: the start is
      // a loss of the focus, and the end is when that loop may play again.
      self.interruptionObserver = NotificationCenter.default.addObserver(
        forName: AVAudioSession.interruptionNotification,
        object: session,
        queue: .main
      ) { [weak self] notification in
        guard
          let rawType = notification.userInfo?[AVAudioSessionInterruptionTypeKey] as? UInt,
          let type = AVAudioSession.InterruptionType(rawValue: rawType)
        else {
          return
        }
        switch type {
        case .began:
          self?.sendEvent("onFocusLost", [:])
        case .ended:
          self?.sendEvent("onInterruptionEnded", [:])
        @unknown default:
          break
        }
      }
      // Headphones out, a speaker gone: expo-audio pauses its players, the silent loop too.
      self.routeObserver = NotificationCenter.default.addObserver(
        forName: AVAudioSession.routeChangeNotification,
        object: session,
        queue: .main
      ) { [weak self] notification in
        guard
          let rawReason = notification.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
          AVAudioSession.RouteChangeReason(rawValue: rawReason) == .oldDeviceUnavailable
        else {
          return
        }
        self?.sendEvent("onRouteChanged", [:])
      }
      // The media server restarted: the app's players are orphaned and the session's category
      // is reset (developer.apple.com/documentation/avfaudio/avaudiosession/
      // mediaserviceswereresetnotification); the countdown's silent loop is made anew.
      self.resetObserver = NotificationCenter.default.addObserver(
        forName: AVAudioSession.mediaServicesWereResetNotification,
        object: session,
        queue: .main
      ) { [weak self] _ in
        self?.sendEvent("onMediaServicesReset", [:])
      }
    }

    OnDestroy {
      if let observer = self.interruptionObserver {
        NotificationCenter.default.removeObserver(observer)
      }
      if let observer = self.routeObserver {
        NotificationCenter.default.removeObserver(observer)
      }
      if let observer = self.resetObserver {
        NotificationCenter.default.removeObserver(observer)
      }
      self.endBackgroundTask()
    }

    // The live session (the countdown's silent loop plays in it) is made non-mixable and
    // activated again, without a deactivation: that would stop the loop, and from the
    // background a session that is not active may not go active non-mixable unless the app is
    // the Now Playing app. A refusal is passed on with its NSError code; the session is then
    // given the spoken-audio option, which still pauses podcast apps from the background.
    AsyncFunction("requestPermanentFocus") { () throws -> Bool in
      let session = AVAudioSession.sharedInstance()
      do {
        try session.setCategory(.playback, mode: .default, options: [])
        try session.setActive(true)
        return true
      } catch let error as NSError {
        try? session.setCategory(
          .playback, mode: .default, options: [.interruptSpokenAudioAndMixWithOthers])
        try? session.setActive(true)
        throw SessionRefusedException(error.code)
      }
    }

    // The session made mixable again once a stop is over, without a deactivation (that would
    // tell the interrupted app it may resume): nothing that activates it later (the volume
    // library does at every return to the foreground) interrupts the user's audio again.
    AsyncFunction("mixWithOthersAgain") { () throws -> Void in
      try AVAudioSession.sharedInstance().setCategory(
        .playback, mode: .default, options: [.mixWithOthers])
    }

    // Asked at a "Start", in the foreground (the prompt needs the app in front): without the
    // user's leave the system music player does not take the pause below. True when allowed.
    AsyncFunction("requestMediaLibraryAccess") { (promise: Promise) in
      if MPMediaLibrary.authorizationStatus() != .notDetermined {
        promise.resolve(MPMediaLibrary.authorizationStatus() == .authorized)
        return
      }
      MPMediaLibrary.requestAuthorization { status in
        promise.resolve(status == .authorized)
      }
    }.runOnQueue(.main)

    // No media key reaches other apps on iOS; the system music player (the Music app) can be
    // paused directly, once the user has let the app reach their media library.
    AsyncFunction("sendPauseKey") { () -> Void in
      if MPMediaLibrary.authorizationStatus() == .authorized {
        MPMusicPlayerController.systemMusicPlayer.pause()
      }
    }.runOnQueue(.main)

    AsyncFunction("isOtherMusicPlaying") { () -> Bool in
      AVAudioSession.sharedInstance().isOtherAudioPlaying
    }

    // The device's own volume, not the volume library's slider, which reads back whatever was
    // written to it even when iOS ignored the write.
    AsyncFunction("outputVolume") { () -> Double in
      Double(AVAudioSession.sharedInstance().outputVolume)
    }

    // Provisional: granted without a prompt (none could come up while the phone is locked), and
    // the notices go quietly to the Notification Center.
    AsyncFunction("authorizeNotices") { (promise: Promise) in
      UNUserNotificationCenter.current().requestAuthorization(options: [
        .alert, .sound, .provisional,
      ]) { granted, _ in
        promise.resolve(granted)
      }
    }

    // One notice per text, so that a notice the app takes back can be found by its text.
    AsyncFunction("postNotice") { (text: String) in
      Self.schedule(id: noticePrefix + text, text: text, trigger: nil)
    }

    AsyncFunction("withdrawNotice") { (text: String) in
      let center = UNUserNotificationCenter.current()
      center.removeDeliveredNotifications(withIdentifiers: [noticePrefix + text])
      center.removePendingNotificationRequests(withIdentifiers: [noticePrefix + text])
    }

    // iOS has no service to start: the app's silent loop keeps it running. The countdown is
    // kept for the app's next start, and a notification waits for the stop time in case the
    // app is closed meanwhile (nothing can stop the music then).
    AsyncFunction("startCountdown") { (stopsAt: Double, totalMinutes: Int) -> Void in
      let defaults = UserDefaults.standard
      defaults.set(stopsAt, forKey: keptStopsAtKey)
      defaults.set(totalMinutes, forKey: keptTotalMinutesKey)
      defaults.set(Self.continuousNow(), forKey: keptAtKey)
      defaults.set(Self.bootedAt(), forKey: keptBootedAtKey)
      let delay = (stopsAt - Self.continuousNow()) / 1000 + closedNoticeDelay
      Self.schedule(
        id: closedNoticeId,
        text: closedNoticeText,
        trigger: UNTimeIntervalNotificationTrigger(timeInterval: max(1, delay), repeats: false))
    }

    // Only the countdown the run belongs to: a late run of an earlier one leaves a newer one.
    // Whichever it is, a background task keeps iOS from suspending the app from here until
    // `stopCountdown` (the volume set back, the music checked).
    AsyncFunction("countdownSilencingBegan") { (stopsAt: Double) -> Void in
      if UserDefaults.standard.double(forKey: keptStopsAtKey) == stopsAt {
        Self.clearKeptCountdown()
      }
      // Delivered already, the app ran late: the run now stops the music, or says it could not.
      UNUserNotificationCenter.current().removeDeliveredNotifications(withIdentifiers: [
        closedNoticeId
      ])
      if self.backgroundTask == .invalid {
        self.backgroundTask = UIApplication.shared.beginBackgroundTask(withName: "Silencing") {
          [weak self] in
          self?.endBackgroundTask()
        }
      }
    }.runOnQueue(.main)

    // The clock every `stopsAt` is on, synchronous: no setting of the wall clock moves it.
    Function("continuousNow") { () -> Double in
      Self.continuousNow()
    }

    // The Settings app's page writes to the app's defaults from another process: read here at
    // once, where React Native's Settings would answer with what it read at the app's launch.
    Function("storedNumber") { (key: String) -> Double? in
      (UserDefaults.standard.object(forKey: key) as? NSNumber)?.doubleValue
    }

    // iOS has no exact-alarm permission: nothing to ask for.
    AsyncFunction("canScheduleExactAlarms") { () -> Bool in
      true
    }

    AsyncFunction("openAlarmSettings") { () -> Void in }

    AsyncFunction("stopCountdown") { () -> Void in
      Self.clearKeptCountdown()
      self.endBackgroundTask()
    }.runOnQueue(.main)

    AsyncFunction("keptCountdown") { () -> [String: Any]? in
      let defaults = UserDefaults.standard
      let stopsAt = defaults.double(forKey: keptStopsAtKey)
      if stopsAt <= 0 {
        return nil
      }
      // Kept before the phone restarted: its process, and the music, went with that boot.
      let keptBootedAt = defaults.object(forKey: keptBootedAtKey) as? Double
      let otherBoot =
        defaults.double(forKey: keptAtKey) > Self.continuousNow()
        || keptBootedAt.map { abs(Self.bootedAt() - $0) > sameBootToleranceMs } ?? false
      if otherBoot {
        Self.clearKeptCountdown()
        return nil
      }
      return ["stopsAt": stopsAt, "totalMinutes": defaults.integer(forKey: keptTotalMinutesKey)]
    }
  }

  private func endBackgroundTask() {
    if backgroundTask != .invalid {
      UIApplication.shared.endBackgroundTask(backgroundTask)
      backgroundTask = .invalid
    }
  }

  private static func schedule(id: String, text: String, trigger: UNNotificationTrigger?) {
    let content = UNMutableNotificationContent()
    content.body = text
    UNUserNotificationCenter.current().add(
      UNNotificationRequest(identifier: id, content: content, trigger: trigger))
  }

  /// mach_continuous_time in ms: it runs on while the phone sleeps, starts again at a restart,
  /// and no setting of the date moves it
  /// (developer.apple.com/documentation/kernel/1646199-mach_continuous_time).
  private static func continuousNow() -> Double {
    var timebase = mach_timebase_info_data_t()
    mach_timebase_info(&timebase)
    return Double(mach_continuous_time()) * Double(timebase.numer) / Double(timebase.denom)
      / 1_000_000
  }

  /// When this boot began, in ms since 1970 on the wall clock.
  private static func bootedAt() -> Double {
    Date().timeIntervalSince1970 * 1000 - continuousNow()
  }

  private static func clearKeptCountdown() {
    let defaults = UserDefaults.standard
    defaults.removeObject(forKey: keptStopsAtKey)
    defaults.removeObject(forKey: keptTotalMinutesKey)
    defaults.removeObject(forKey: keptAtKey)
    defaults.removeObject(forKey: keptBootedAtKey)
    UNUserNotificationCenter.current().removePendingNotificationRequests(withIdentifiers: [
      closedNoticeId
    ])
  }
}
