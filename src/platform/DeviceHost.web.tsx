import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { SimulatorPage } from '../simulator/SimulatorPage';
import { webSimulator } from '../simulator/webSimulator';
import { DeviceContext } from './DeviceContext';

/**
 * In a browser the app runs inside the device simulator, on the simulated phone's screen. Each
 * start of the app is mounted afresh with a device of its own; while it is swiped away its
 * screen is not mounted at all, as a phone drops an app's Activity.
 */
export function DeviceHost({ children }: { children: ReactNode }) {
  const [simulator] = useState(webSimulator);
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
