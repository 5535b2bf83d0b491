import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import type { SimulatorHostProps } from '../simulator/SimulatorHost';
import { createWebDevice } from './webDevice.web';

type Loaded = { Host: ComponentType<SimulatorHostProps> } | { error: unknown };

/**
 * In a browser the app runs inside the device simulator, on the simulated phone's screen. The
 * page's first bundle holds the app and its device for the web; the simulator comes after it,
 * in a bundle of its own, so that the app's size is its own.
 */
export function DeviceHost({ children }: { children: ReactNode }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    let live = true;
    import('../simulator/SimulatorHost').then(
      ({ SimulatorHost }) => {
        if (live) setLoaded({ Host: SimulatorHost });
      },
      (error: unknown) => {
        if (live) setLoaded({ error });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (loaded === null) return null;
  if ('error' in loaded) {
    return (
      <p role="alert">{`The device simulator could not be loaded: ${String(loaded.error)}`}</p>
    );
  }
  return <loaded.Host createDevice={createWebDevice}>{children}</loaded.Host>;
}
