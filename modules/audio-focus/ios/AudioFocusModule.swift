import AVFoundation
import ExpoModulesCore

// Where a countdown is kept between runs of the app, so that its next start can count on.
private let keptStopsAtKey = "expo.modules.audiofocus.countdown.stopsAt"
private let keptTotalMinutesKey = "expo.modules.audiofocus.countdown.totalMinutes"

public class AudioFocusModule: Module {
  private var interruptionObserver: NSObjectProtocol?

  public func definition() -> ModuleDefinition {
    Name("AudioFocus")

    // onFocusGained is Android's answer to a delayed request; onSleepNow, onStartRequest,
    // onExtend and onCancel come from Android's notification, quick-settings tile and
    // shortcuts. iOS never sends them.
    Events("onFocusLost", "onFocusGained", "onSleepNow", "onStartRequest", "onExtend", "onCancel")

    OnCreate {
      // An interruption (a call, an alarm, another app's non-mixing session) is how iOS takes
      // the session from us; only its start matters, the clip is not resumed afterwards.
      self.interruptionObserver = NotificationCenter.default.addObserver(
        forName: AVAudioSession.interruptionNotification,
        object: AVAudioSession.sharedInstance(),
        queue: .main
      ) { [weak self] notification in
        guard
          let rawType = notification.userInfo?[AVAudioSessionInterruptionTypeKey] as? UInt,
          AVAudioSession.InterruptionType(rawValue: rawType) == .began
        else {
          return
        }
        self?.sendEvent("onFocusLost", [:])
      }
    }

    OnDestroy {
      if let observer = self.interruptionObserver {
        NotificationCenter.default.removeObserver(observer)
      }
    }

    // The documented way to interrupt another app is to activate a non-mixing session; making
    // an already active mixable session (the countdown's silent loop) non-mixing is not. So the
    // session is deactivated first, without .notifyOthersOnDeactivation (the music app must not
    // hear it may resume), made playback with no options, and activated again. It is never
    // deactivated afterwards. Deactivating stops our own running players (the silent loop) and
    // reports "busy": the session is inactive all the same, so that error is passed over.
    AsyncFunction("requestPermanentFocus") { () -> Bool in
      let session = AVAudioSession.sharedInstance()
      try? session.setActive(false)
      do {
        try session.setCategory(.playback, mode: .default, options: [])
        try session.setActive(true)
        return true
      } catch {
        return false
      }
    }

    // iOS has no media key another app listens to: interrupting it is the session's job.
    AsyncFunction("sendPauseKey") { () -> Void in }

    AsyncFunction("isOtherMusicPlaying") { () -> Bool in
      AVAudioSession.sharedInstance().isOtherAudioPlaying
    }

    // iOS shows the message on the screen only: posting a notification is Android's part.
    AsyncFunction("postNotice") { (_: String) -> Void in }
    AsyncFunction("withdrawNotice") { (_: String) -> Void in }

    // iOS has no service to start: the app's silent loop keeps it running, and the countdown
    // is only kept for the app's next start.
    AsyncFunction("startCountdown") { (stopsAt: Double, totalMinutes: Int) -> Void in
      let defaults = UserDefaults.standard
      defaults.set(stopsAt, forKey: keptStopsAtKey)
      defaults.set(totalMinutes, forKey: keptTotalMinutesKey)
    }

    // Only the countdown the run belongs to: a late run of an earlier one leaves a newer one.
    AsyncFunction("countdownSilencingBegan") { (stopsAt: Double) -> Void in
      if UserDefaults.standard.double(forKey: keptStopsAtKey) == stopsAt {
        Self.clearKeptCountdown()
      }
    }

    AsyncFunction("stopCountdown") { () -> Void in
      Self.clearKeptCountdown()
    }

    AsyncFunction("keptCountdown") { () -> [String: Any]? in
      let defaults = UserDefaults.standard
      let stopsAt = defaults.double(forKey: keptStopsAtKey)
      if stopsAt <= 0 {
        return nil
      }
      return ["stopsAt": stopsAt, "totalMinutes": defaults.integer(forKey: keptTotalMinutesKey)]
    }
  }

  private static func clearKeptCountdown() {
    let defaults = UserDefaults.standard
    defaults.removeObject(forKey: keptStopsAtKey)
    defaults.removeObject(forKey: keptTotalMinutesKey)
  }
}
