// The phone's Back (the navigation bar's button or the back gesture), a hook rather than a field
// of `Device`. Its implementations:
// - backGesture.native.ts: React Native's BackHandler (Android; an iPhone has no Back)
// - backGesture.web.ts: the simulated phone's navigation bar (src/simulator/PhoneBackContext.ts)
// - test/fakeDevice.ts: none; component tests press the screen's own "Back"
// - Kotlin or Swift twin: none of ours

/**
 * While the calling component is mounted, the phone's Back calls `onBack` (the latest one given)
 * instead of sending the app to the background. The component mounted last hears it first.
 */
export function useBackGesture(onBack: () => void): void;
