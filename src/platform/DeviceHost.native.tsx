import { useState, type ReactNode } from 'react';

import { createNativeDevice } from './nativeDevice';
import { DeviceContext } from './DeviceContext';

export function DeviceHost({ children }: { children: ReactNode }) {
  const [device] = useState(createNativeDevice);
  return <DeviceContext.Provider value={device}>{children}</DeviceContext.Provider>;
}
