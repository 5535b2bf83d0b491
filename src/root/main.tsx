import { registerRootComponent } from 'expo';

import { DeviceHost } from '../platform/DeviceHost';
import { MyApp } from './MyApp';

function Root() {
  return (
    <DeviceHost>
      <MyApp />
    </DeviceHost>
  );
}

/** Hands the app to the toolkit; everything after runs on its event loop. */
export function main(): void {
  registerRootComponent(Root);
}
