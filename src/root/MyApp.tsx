import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from '../home/HomeScreen';
import { ThemeContext } from './ThemeContext';
import { makeAppTheme } from './theme';

/**
 * The app shell: one light theme, one locale (en-US), one screen. The platform title
 * "Ridudor for Music" comes from the app config; the screen's title bar has its own.
 */
export function MyApp() {
  const theme = useMemo(() => makeAppTheme(), []);
  return (
    <SafeAreaProvider>
      <ThemeContext.Provider value={theme}>
        <HomeScreen />
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}
