import AVFoundation
import ExpoModulesCore

/// Sets the app's session before any other code touches it. The volume library asks for an
/// ambient session with an option only the recording categories take; iOS refuses that, and
/// the library's activation that follows would then make iOS's default session, which is not
/// mixable, active: opening the app would pause the user's music. A mixable playback session
/// set here is what goes active instead. It is not activated here: the app plays nothing yet.
public class AudioSessionAppDelegate: BaseExpoAppDelegateSubscriber, ExpoAppDelegateSubscriberProtocol {
  public func application(
    _ application: UIApplication,
    willFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    try? AVAudioSession.sharedInstance().setCategory(
      .playback, mode: .default, options: [.mixWithOthers])
    return true
  }
}
