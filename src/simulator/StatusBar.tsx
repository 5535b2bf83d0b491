import { Chronometer } from './CountdownNotification';
import { pageMargin, phoneBorder } from './phoneFit';
import type { SimulatedDevice } from './SimulatedDevice';

/**
 * The strip from the window's top to the screen: the page's margin and the frame's top edge.
 * The screen stays where it was; only the margin above the phone is drawn as frame.
 */
const statusBarHeight = pageMargin + phoneBorder;

/**
 * The phone's status bar, above the app's screen. While the countdown's notification is
 * promoted to a Live Update (Android 16 QPR1), its chip shows the time left; nothing else of
 * the status bar matters to the app.
 */
export function StatusBar({ device }: { device: SimulatedDevice }) {
  // Live Updates are Android's: the iPhone shows no chip of ours.
  const promoted = device.phone === 'Android' ? device.service.promoted : null;
  return (
    <div
      role="region"
      aria-label="Status bar"
      className="sim-statusbar"
      style={{ height: statusBarHeight, top: -pageMargin }}
    >
      {promoted ? (
        <span className="sim-chip">
          <Chronometer
            key={promoted.stopsAt}
            stopsAt={promoted.stopsAt}
            now={device.service.elapsedNow}
          />
        </span>
      ) : null}
    </div>
  );
}
