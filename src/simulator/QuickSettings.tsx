import { clockTimeFormatter } from '../platform/countdown/countdownNotice';
import type { SimulatedApp } from './simulatedApp';
import type { SimulatedDevice } from './SimulatedDevice';

/**
 * The app's quick-settings tile. Idle, a tap opens the app and asks it for a countdown of the
 * last duration started (the slider's minutes before the first); counting, it shows as active
 * with the stop time, and a tap opens the app. A long press opens the app's settings screen.
 */
export function QuickSettings({ device, app }: { device: SimulatedDevice; app: SimulatedApp }) {
  const counting = device.service.counting;
  return (
    <div className="sim-row">
      <button
        type="button"
        className={counting ? 'sim-tile sim-tile-active' : 'sim-tile'}
        aria-pressed={counting !== null}
        onClick={() => {
          // The phone asks for the unlock first; what the tile's code does then is its own.
          device.setScreenLocked(false);
          device.service.tileTapped(() => app.open());
        }}
      >
        {/* Named by what it shows, so a screen reader reads the state and the stop time. */}
        <span className="sim-tile-name">Sleep timer</span>{' '}
        <span className="sim-tile-state">
          {counting ? clockTimeFormatter()(device.service.wallTimeOf(counting.stopsAt)) : 'Off'}
        </span>
      </button>
      <button
        type="button"
        onClick={() => {
          // SystemUI starts a tile's preferences as it starts any activity from the shade: the
          // unlock comes first (QSTileImpl.longClick, ActivityStarter.postStartActivityDismissingKeyguard).
          device.setScreenLocked(false);
          device.service.tileLongPressed(() => app.open());
        }}
      >
        Sleep timer: long press
      </button>
    </div>
  );
}
