import type { SimulatedApp } from '../simulatedApp';
import type { PhoneKind, SimulatedDevice } from '../SimulatedDevice';
import { Switch } from '../Switch';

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

/** What an iPhone does to the app's audio: refusals, calls, Siri and a route change. */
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
      <div className="sim-row">
        <button type="button" onClick={() => phone.interrupt('Phone call')}>
          Phone call
        </button>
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
      <p className="sim-text">{`Audio session: ${phone.category}${phone.mixable ? ', mixable' : ''}, ${phone.active ? 'active' : 'inactive'}${phone.nowPlaying ? ', Now Playing' : ''}`}</p>
    </>
  );
}
