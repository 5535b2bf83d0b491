import type { SimulatedApp } from './simulatedApp';
import type { SimulatedDevice } from './SimulatedDevice';

/** The durations the launcher always offers; the last one started comes after them. */
export const shortcutMinutes: readonly number[] = [15, 30, 60];

export const shortcutLabel = (minutes: number) => `Sleep timer: ${minutes} min`;

/** The launcher's shortcuts in the order a long-press on the app's icon lists them. */
export function launcherShortcuts(lastMinutes: number | null): readonly number[] {
  return lastMinutes === null || shortcutMinutes.includes(lastMinutes)
    ? shortcutMinutes
    : [...shortcutMinutes, lastMinutes];
}

/**
 * The long-press menu of the app's icon on the phone's home screen: each shortcut opens the
 * app and, while no countdown is kept, asks it for a countdown of its minutes.
 */
export function HomeScreenShortcuts({
  device,
  app,
}: {
  device: SimulatedDevice;
  app: SimulatedApp;
}) {
  return (
    <div role="region" aria-label="Home screen" className="sim-row sim-wrap">
      {launcherShortcuts(device.service.lastMinutes).map((minutes) => (
        <button
          key={minutes}
          type="button"
          onClick={() => {
            // The phone asks for the unlock first, as for the tile.
            device.setScreenLocked(false);
            device.service.shortcutTapped(minutes, () => app.open());
          }}
        >
          {shortcutLabel(minutes)}
        </button>
      ))}
    </div>
  );
}
