import { createContext, useContext } from 'react';

import { makeAppTheme, type AppTheme } from './theme';

export const ThemeContext = createContext<AppTheme>(makeAppTheme());

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
