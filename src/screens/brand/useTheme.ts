import { useCallback, useEffect, useRef, useState } from 'react';
import { applyTheme, appliedTheme, type ThemeName } from '../lib/theme';
import { pos, readAllSettings } from '../lib/pos';

export interface ThemeState {
  theme: ThemeName;
  setTheme: (theme: ThemeName) => void;
}

/** The till's light or dark colours, kept in the station's own `ui.theme` setting. */
export function useTheme(): ThemeState {
  // Starting from what the page shows keeps a newly drawn component from flashing the other colours.
  const [theme, setShown] = useState<ThemeName>(appliedTheme);
  const chosen = useRef(false);

  useEffect(() => {
    let shown = true;
    readAllSettings().then(
      (settings) => {
        const stored = settings['ui.theme'];
        // A choice made while the read was on its way is newer than the stored one it would undo.
        if (shown && !chosen.current && (stored === 'dark' || stored === 'light')) {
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
    chosen.current = true;
    applyTheme(next);
    setShown(next);
    // Not awaited: the colours have changed already, and a failed write only leaves the stored choice.
    try {
      pos()
        .settings.update({ 'ui.theme': next })
        .catch(() => undefined);
    } catch {
      // As above.
    }
  }, []);

  return { theme, setTheme };
}
