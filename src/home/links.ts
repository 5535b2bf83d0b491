import Constants from 'expo-constants';

import type { OpenOptions } from '../platform/urlLauncher';
import type { _HomeScreenState } from './HomeScreenState';
import { couldNotOpenStorePage } from './messages';

/**
 * The app's own listing page in the store. A build setting: app.config.ts makes it from the
 * store's web host and the application id (STORE_WEB_HOST, STORE_APPLICATION_ID).
 */
export const storeListingUrl: string = readStoreListingUrl();

function readStoreListingUrl(): string {
  const url: unknown = Constants.expoConfig?.extra?.storeListingUrl;
  if (typeof url !== 'string' || url.length === 0) {
    throw new Error('The build has no storeListingUrl in its app config');
  }
  return url;
}

function openOptions(): OpenOptions {
  return {
    useWebView: false,
    useSafariVC: false,
    enableJavaScript: false,
    enableDomStorage: false,
    universalLinksOnly: false,
    // A new header map for every request.
    headers: { my_header_key: 'my_header_value' },
  };
}

/**
 * Both "Rate us" buttons. Nobody waits for the attempt; its failure ends up uncaught, and the
 * user sees that the page could not be opened.
 */
export function _onRateUs(this: _HomeScreenState): void {
  this.setState(() => {
    this._drop(
      this._launchInBrowser().catch((error: unknown) => {
        this._showMessage(couldNotOpenStorePage);
        throw error;
      }),
    );
  });
}

export async function _launchInBrowser(this: _HomeScreenState): Promise<void> {
  const launcher = this._device.launcher;
  const canOpen = await launcher.canOpen(storeListingUrl);
  if (canOpen !== true) throw new Error(`Could not launch ${storeListingUrl}`);
  await launcher.open(storeListingUrl, openOptions());
}
