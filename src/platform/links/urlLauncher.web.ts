import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { StoreKind, UrlLauncher } from './urlLauncher';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * Every open request is listed in the simulator, whether or not it can open, so a test can see
 * exactly what the app asked for. The answer says whether the address was opened.
 */
export function createWebUrlLauncher(
  device: SimulatedDevice,
  openWindow: OpenWindow = (url, target, features) => window.open(url, target, features),
  store: StoreKind = 'googlePlay',
): UrlLauncher {
  return {
    store,
    async canOpen() {
      return device.linksCanOpen;
    },
    async open(url, options) {
      device.recordOpenedLink(url, options.headers);
      if (!device.linksCanOpen) return false;
      openWindow(url, '_blank', 'noopener');
      // With noopener the browser hands back no window, so its answer says nothing either way.
      return true;
    },
  };
}
