import type { SimulatedDevice } from './SimulatedDevice';
import { Switch } from './Switch';

/** Android's rules for an app out of sight (not on an iPhone), and a stuck JS thread. */
export function BackgroundControls({
  device,
  android,
}: {
  device: SimulatedDevice;
  android: boolean;
}) {
  return (
    <>
      {android ? (
        <Switch
          label="Android 17 background rules"
          checked={device.backgroundRules}
          onChange={(on) => device.setBackgroundRules(on)}
        />
      ) : null}
      <Switch
        label="App's JavaScript stalls"
        checked={device.jsStalls}
        onChange={(on) => device.setJsStalls(on)}
      />
      {android ? (
        <p className="sim-text">{`Countdown service: ${device.service.running ? 'running' : 'stopped'}`}</p>
      ) : null}
    </>
  );
}
