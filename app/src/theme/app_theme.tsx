import { createContext, useContext, type ReactNode } from 'react';
import { View } from 'react-native';
import { colors } from './colors';
import { useLumoraFonts } from './font_loader';
import { lumoraTheme, type LumoraTheme } from './lumora_theme';

const ThemeContext = createContext<LumoraTheme>(lumoraTheme());

export interface AppThemeProps {
  children: ReactNode;
  /** Shown until the fonts are ready; defaults to a plain surface. */
  fallback?: ReactNode;
}

/** Provides the theme and holds the screens back until the type faces are loaded. */
export function AppTheme({ children, fallback }: AppThemeProps) {
  const [loaded, error] = useLumoraFonts();
  // A font that fails to load must not keep the app blank: fall back to system faces.
  const ready = loaded || error !== null;
  return (
    <ThemeContext.Provider value={lumoraTheme()}>
      {ready ? children : (fallback ?? <View style={{ flex: 1, backgroundColor: colors.surface }} />)}
    </ThemeContext.Provider>
  );
}

export function useLumoraTheme(): LumoraTheme {
  return useContext(ThemeContext);
}
