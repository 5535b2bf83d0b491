import { createContext, useContext } from 'react';

import type { Device } from './device';

export const DeviceContext = createContext<Device | null>(null);

/** The device the app runs on, as provided by the platform's host. */
export function useDevice(): Device {
  const device = useContext(DeviceContext);
  if (!device) throw new Error('useDevice must be used inside the platform host');
  return device;
}
