import type { SimulatedDevice } from './SimulatedDevice';
import { Switch } from './Switch';

/** Android's rules for an app out of sight, and an app whose JS thread is stuck. */
export function BackgroundControls({ device }: { device: SimulatedDevice }) {
  return (
    <>
      <Switch
        label="Android 17 background rules"
        checked={device.backgroundRules}
        onChange={(on) => device.setBackgroundRules(on)}
      />
      <Switch
        label="App's JavaScript stalls"
        checked={device.jsStalls}
        onChange={(on) => device.setJsStalls(on)}
      />
      <p className="sim-text">{`Countdown service: ${device.service.running ? 'running' : 'stopped'}`}</p>
    </>
  );
}
