import type { SimulatedApp } from '../simulatedApp';
import type { PhoneKind, SimulatedDevice } from '../SimulatedDevice';
import { Switch } from '../Switch';
import { backgroundTaskTimes } from './simulatedIPhone';
import { checkedFadeMs } from '../../shared/fade';
import { fadeChoices, fadeSettingKey } from '../../shared/fadeChoices';

const phones: readonly PhoneKind[] = ['Android', 'iPhone'];

/** Which phone the simulator plays; the app is started again on the one chosen. */
export function PhoneSelect({ device, app }: { device: SimulatedDevice; app: SimulatedApp }) {
  return (
    <label className="sim-row">
      <span>Phone</span>
      <select
        aria-label="Phone"
        value={device.phone}
        onChange={(event) => {
          device.setPhone(event.currentTarget.value as PhoneKind);
          app.restart();
        }}
      >
        {phones.map((phone) => (
          <option key={phone} value={phone}>
            {phone}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * What an iPhone does to the app: refusals, calls (until "End call"), Siri and a route change,
 * what the user allows, and how long iOS lets a background task run.
 */
export function IPhoneControls({ device }: { device: SimulatedDevice }) {
  const phone = device.iPhone;
  const state = phone.suspended ? 'suspended' : 'running';
  return (
    <>
      <Switch
        label="iOS refuses the audio session"
        checked={phone.refusesSession}
        onChange={(on) => phone.setRefusesSession(on)}
      />
      <Switch
        label="Media library access allowed"
        checked={phone.mediaLibraryAuthorized}
        disabled={phone.mediaLibrary === 'notDetermined'}
        onChange={(on) => phone.setMediaLibraryAllowed(on)}
      />
      <Switch
        label="Notifications allowed"
        checked={phone.notificationsAllowed}
        onChange={(on) => phone.setNotificationsAllowed(on)}
      />
      <Switch
        label="Interruptions never end"
        checked={phone.interruptionsNeverEnd}
        onChange={(on) => phone.setInterruptionsNeverEnd(on)}
      />
      <label className="sim-row">
        <span>Background task time</span>
        <select
          aria-label="Background task time"
          value={phone.backgroundTaskTime}
          onChange={(event) => phone.setBackgroundTaskTime(Number(event.currentTarget.value))}
        >
          {backgroundTaskTimes.map((ms) => (
            <option key={ms} value={ms}>
              {`${ms / 1000} s`}
            </option>
          ))}
        </select>
      </label>
      <div className="sim-row">
        {phone.interruption === 'Phone call' ? (
          <button type="button" onClick={() => phone.endCall()}>
            End call
          </button>
        ) : (
          <button type="button" onClick={() => phone.interrupt('Phone call')}>
            Phone call
          </button>
        )}
        <button type="button" onClick={() => phone.interrupt('Siri')}>
          Siri
        </button>
        <button type="button" onClick={() => phone.headphonesOut()}>
          Headphones out
        </button>
      </div>
      <p className="sim-text">
        {`App: ${state}${phone.interruption ? `, ${phone.interruption} in progress` : ''}`}
      </p>
      <p className="sim-text">{`Audio session: ${phone.category}${phone.mixable ? ', mixable' : ''}, ${phone.active ? 'active' : 'inactive'}`}</p>
    </>
  );
}

/** The app's notifications as iOS keeps them: provisional ones arrive here quietly, no banner. */
export function NotificationCentre({ device }: { device: SimulatedDevice }) {
  const phone = device.iPhone;
  const entries = phone.notificationCentre;
  return (
    <>
      <ul role="list" aria-label="Notification Centre" className="sim-links">
        {entries.map((text, index) => (
          <li key={index} className="sim-notification">
            <span data-testid="notice-text">{text}</span>
            <button
              type="button"
              className="sim-dismiss"
              onClick={() => phone.removeDelivered(text)}
            >
              Clear
            </button>
          </li>
        ))}
      </ul>
      {entries.length === 0 ? <p className="sim-muted">No notifications</p> : null}
    </>
  );
}

/**
 * The app's page in the Settings app, from its settings bundle: what the user chose there is
 * in the app's UserDefaults, which the app reads at each "Start". iOS shows a choice never made
 * as the bundle's default, "Off".
 */
export function SettingsApp({ device }: { device: SimulatedDevice }) {
  const phone = device.iPhone;
  return (
    <label className="sim-row">
      <span>Fade out before the stop</span>
      <select
        aria-label="Fade out before the stop"
        value={checkedFadeMs(phone.userDefault(fadeSettingKey))}
        onChange={(event) =>
          phone.setUserDefault(fadeSettingKey, Number(event.currentTarget.value))
        }
      >
        {fadeChoices.map(({ ms, label }) => (
          <option key={ms} value={ms}>
            {label}
          </option>
        ))}
      </select>
    </label>
  );
}
