import { Linking } from 'react-native';

import type { OpenOptions, StoreKind, UrlLauncher } from './urlLauncher';

/**
 * Linking always opens the address outside the app, in whatever claims it (the store app or a
 * browser). It has no web view, in-app browser, JavaScript or header settings, so the options
 * reach this layer unchanged and stop here; failures reject unchanged.
 */
export function createUrlLauncher(store: StoreKind): UrlLauncher {
  return {
    store,
    canOpen(url: string): Promise<boolean> {
      return Linking.canOpenURL(url);
    },
    async open(url: string, _options: OpenOptions): Promise<boolean> {
      // Linking resolves only once the address was handed to another app, and rejects otherwise.
      await Linking.openURL(url);
      return true;
    },
  };
}
