import { useCallback, useEffect, useState } from 'react';
import { applyTheme, appliedTheme, type ThemeName } from '../lib/theme';
import { posSettings, readAllSettings } from '../lib/pos';

export interface ThemeState {
  theme: ThemeName;
  setTheme: (theme: ThemeName) => void;
}

/** The till's light or dark colours, kept in the station's own `ui.theme` setting. */
export function useTheme(): ThemeState {
  // Starting from what the page shows keeps a newly drawn component from flashing the other colours.
  const [theme, setShown] = useState<ThemeName>(appliedTheme);

  useEffect(() => {
    let shown = true;
    readAllSettings().then(
      (settings) => {
        const stored = settings['ui.theme'];
        if (shown && (stored === 'dark' || stored === 'light')) {
          setShown(stored);
          applyTheme(stored);
        }
      },
      () => {
        // Unreadable settings leave the colours as they are.
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  const setTheme = useCallback((next: ThemeName) => {
    applyTheme(next);
    setShown(next);
    // Not awaited: the colours have changed already, and a failed write only leaves the stored choice.
    try {
      posSettings()
        ?.update({ 'ui.theme': next })
        .catch(() => undefined);
    } catch {
      // As above.
    }
  }, []);

  return { theme, setTheme };
}
