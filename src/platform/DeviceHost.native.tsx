import type { ReactNode } from 'react';

import { nativeDevice } from './nativeDevice';
import { DeviceContext } from './DeviceContext';

export function DeviceHost({ children }: { children: ReactNode }) {
  return <DeviceContext.Provider value={nativeDevice()}>{children}</DeviceContext.Provider>;
}
