import AVFoundation
import ExpoModulesCore

public class AudioFocusModule: Module {
  private var interruptionObserver: NSObjectProtocol?

  public func definition() -> ModuleDefinition {
    Name("AudioFocus")

    Events("onFocusLost")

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

    // Playback with no options is a non-mixing session: activating it interrupts the music app,
    // which is not told to resume because the session is never deactivated.
    AsyncFunction("requestPermanentFocus") { () -> Bool in
      let session = AVAudioSession.sharedInstance()
      do {
        try session.setCategory(.playback, mode: .default, options: [])
        try session.setActive(true)
        return true
      } catch {
        return false
      }
    }
  }
}
