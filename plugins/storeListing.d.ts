import type { ConfigPlugin } from 'expo/config-plugins';

type Env = Readonly<Record<string, string | undefined>>;

declare const withStoreIds: ConfigPlugin & {
  appStoreUrl(env: Env): string;
  missingAppStoreIdLine(env: Env): string | null;
};
export = withStoreIds;
