// Opening links, the device's `launcher`. Its implementations:
// - urlLauncher.native.ts: the phone's, React Native's Linking
// - urlLauncher.web.ts: the simulator's "Opened links"
// - test/fakeDevice.ts: `FakeDevice._build`, `launcher`
// - Kotlin or Swift twin: none of ours

/** Options of an open request. Every platform is handed all of them, even those it cannot use. */
export interface OpenOptions {
  /** Show the address in a web view inside the app. */
  readonly useWebView: boolean;
  /** Show the address in iOS's in-app browser view. */
  readonly useSafariVC: boolean;
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
  /** Only open an installed app that claims the address, never a browser. */
  readonly universalLinksOnly: boolean;
  readonly headers: Readonly<Record<string, string>>;
}

/** The store the phone's apps come from, whose page of the app "Rate us" opens. */
export type StoreKind = 'googlePlay' | 'appStore';

/**
 * Opens addresses outside the app. Answers may be empty (null), which callers treat as false;
 * a platform failure rejects the answer.
 */
export interface UrlLauncher {
  readonly store: StoreKind;
  canOpen(url: string): Promise<boolean | null>;
  open(url: string, options: OpenOptions): Promise<boolean | null>;
}
