import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { homeScreenStateOf } from '../home/appRecord';
import { HomeScreen } from '../home/HomeScreen';
import { useDevice } from '../platform/DeviceContext';
import { SettingsScreen, useSettingsRecord } from '../settings/SettingsScreen';
import { ThemeContext } from './ThemeContext';
import { makeAppTheme } from './theme';

/**
 * The app shell: one light theme, one locale (en-US), the home screen, and the settings screen
 * in its place while the phone asked for it. The platform title "Ridudor for Music" comes from
 * the app config; the screens' title bars have their own.
 */
export function MyApp() {
  const theme = useMemo(() => makeAppTheme(), []);
  return (
    <SafeAreaProvider>
      <ThemeContext.Provider value={theme}>
        <AppScreens />
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * The home screen's record outlives its mount (it is the app run's), so the home screen taken
 * away for the settings comes back as it was: its countdown, slider and message as they stand.
 * It is made at the app's start whichever screen comes first: a start for the settings still
 * takes up a kept countdown and sets back a volume a killed run left muted.
 */
export function AppScreens() {
  homeScreenStateOf(useDevice());
  const settings = useSettingsRecord();
  return settings.shown ? <SettingsScreen record={settings} /> : <HomeScreen />;
}
