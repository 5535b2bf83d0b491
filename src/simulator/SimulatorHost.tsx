import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { DeviceContext } from '../platform/DeviceContext';
import { SimulatorPage } from './SimulatorPage';
import { webSimulator, type WebDeviceFactory } from './webSimulator';

export type SimulatorHostProps = { children: ReactNode; createDevice: WebDeviceFactory };

/**
 * The device simulator around the app: the app runs on the simulated phone's screen, on a
 * device `createDevice` makes for each start of it. Each start is mounted afresh; while it is
 * swiped away its screen is not mounted at all, as a phone drops an app's Activity.
 */
export function SimulatorHost({ children, createDevice }: SimulatorHostProps) {
  const [simulator] = useState(() => webSimulator(createDevice));
  const { app } = simulator;
  const subscribe = useCallback((listener: () => void) => app.subscribe(listener), [app]);
  const current = useCallback(() => app.run, [app]);
  const run = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    document.title = 'Ridudor for Music';
  }, []);
  return (
    <SimulatorPage device={simulator.device} app={app}>
      {run.shown ? (
        <DeviceContext.Provider key={run.id} value={run.device}>
          {children}
        </DeviceContext.Provider>
      ) : null}
    </SimulatorPage>
  );
}
