import { useEffect, useState, type ReactNode } from 'react';

import { SimulatorPage } from '../simulator/SimulatorPage';
import { webSimulator } from '../simulator/webSimulator';
import { DeviceContext } from './DeviceContext';

/** In a browser the app runs inside the device simulator, on the simulated phone's screen. */
export function DeviceHost({ children }: { children: ReactNode }) {
  const [simulator] = useState(webSimulator);
  useEffect(() => {
    document.title = 'Ridudor for Music';
  }, []);
  return (
    <SimulatorPage device={simulator.device}>
      <DeviceContext.Provider value={simulator.appDevice}>{children}</DeviceContext.Provider>
    </SimulatorPage>
  );
}
