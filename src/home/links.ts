import Constants from 'expo-constants';

import type { OpenOptions, StoreKind } from '../platform/links/urlLauncher';
import type { _HomeScreenState } from './HomeScreenState';
import { couldNotOpenStorePage } from './messages';

/**
 * The app's own listing page in the store. A build setting: app.config.ts makes it from the
 * store's web host and the application id (STORE_WEB_HOST, STORE_APPLICATION_ID).
 */
export const storeListingUrl: string = readBuildSetting('storeListingUrl');

/**
 * The App Store's page of the app, with its write-review action, for iPhones: a build setting
 * too (STORE_APP_STORE_HOST, STORE_APP_STORE_ID).
 */
export const appStoreUrl: string = readBuildSetting('appStoreUrl');

function readBuildSetting(name: 'storeListingUrl' | 'appStoreUrl'): string {
  const url: unknown = Constants.expoConfig?.extra?.[name];
  if (typeof url !== 'string' || url.length === 0) {
    throw new Error(`The build has no ${name} in its app config`);
  }
  return url;
}

/** The page "Rate us" opens in the store the phone's apps come from. */
export function storePageUrl(store: StoreKind): string {
  return store === 'appStore' ? appStoreUrl : storeListingUrl;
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
  const url = storePageUrl(launcher.store);
  const canOpen = await launcher.canOpen(url);
  if (canOpen !== true) throw new Error(`Could not launch ${url}`);
  await launcher.open(url, openOptions());
}
