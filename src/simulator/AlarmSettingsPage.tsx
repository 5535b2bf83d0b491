import { appTitle } from './RecentApps';
import type { SimulatedDevice } from './SimulatedDevice';

/** The page's switch, in the phone's words. */
export const allowAlarmsSwitch = 'Allow setting alarms and reminders';

/**
 * The system's "Alarms & reminders" page for the app, opened by the app's "Allow": over the
 * app's screen, its switch the phone's own (the Device panel's "Alarms & reminders allowed"),
 * and "Back" returns to the app.
 * AOSP packages/apps/Settings spa/app/specialaccess/AlarmsAndRemindersAppList.kt: the page's
 * title and its one switch, alarms_and_reminders_title and alarms_and_reminders_switch_title.
 */
export function AlarmSettingsPage({ device }: { device: SimulatedDevice }) {
  return (
    <div role="region" aria-label="Alarms & reminders" className="sim-settings">
      <div className="sim-settings-bar">
        <button
          type="button"
          aria-label="Back"
          className="sim-settings-back"
          onClick={() => device.closeAlarmSettings()}
        >
          <span aria-hidden="true">←</span>
        </button>
      </div>
      <h2 className="sim-settings-title">Alarms &amp; reminders</h2>
      <div className="sim-settings-app">{appTitle()}</div>
      <label className="sim-settings-switch">
        <span>{allowAlarmsSwitch}</span>
        <input
          type="checkbox"
          role="switch"
          checked={device.exactAlarmsAllowed}
          onChange={(event) => device.setExactAlarmsAllowed(event.currentTarget.checked)}
        />
      </label>
    </div>
  );
}
