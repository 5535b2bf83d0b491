import { androidVersions, type AndroidVersion } from './androidRules';
import type { SimulatedApp } from './simulatedApp';
import type { SimulatedDevice } from './SimulatedDevice';
import type { ProcessEnd } from './simulatedService';
import { Switch } from './Switch';

const processEnds: readonly { how: ProcessEnd; label: string }[] = [
  { how: 'kill', label: 'Kill process' },
  { how: 'reboot', label: 'Reboot phone' },
  { how: 'forceStop', label: 'Force stop' },
  { how: 'activeAppsStop', label: 'Stop (Active apps)' },
];

/**
 * The Android phone's version and what the phone does to the app on its own: the ends of its
 * process, a wall-clock change, the exact alarms the user allows, and how often the phone ran
 * the app's JavaScript while the screen was off.
 */
export function AndroidControls({ device, app }: { device: SimulatedDevice; app: SimulatedApp }) {
  return (
    <>
      <label className="sim-row">
        <span>Android version</span>
        <select
          value={device.androidVersion}
          onChange={(event) =>
            device.setAndroidVersion(Number(event.currentTarget.value) as AndroidVersion)
          }
        >
          {androidVersions.map((version) => (
            <option key={version} value={version}>{`Android ${version}`}</option>
          ))}
        </select>
      </label>
      <Switch
        label="Alarms & reminders allowed"
        checked={device.exactAlarmsAllowed}
        onChange={(on) => device.setExactAlarmsAllowed(on)}
      />
      <div className="sim-row sim-wrap">
        {processEnds.map(({ how, label }) => (
          <button
            key={how}
            type="button"
            onClick={() => device.service.endProcess(how, () => app.kill())}
          >
            {label}
          </button>
        ))}
        <button type="button" onClick={() => device.service.setClockBack()}>
          Set the clock back 1 h
        </button>
      </div>
      <p className="sim-text">{`JS wake-ups while the screen is off: ${device.wakeUps}`}</p>
    </>
  );
}
