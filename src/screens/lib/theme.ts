export type ThemeName = 'light' | 'dark';

/** Switches the page's colours; the style sheet reads the root's data-theme. */
export function applyTheme(theme: ThemeName): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.theme = theme;
}

/** The theme on the page now; no attribute counts as light. */
export function appliedTheme(): ThemeName {
  if (typeof document === 'undefined') return 'light';
  return document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light';
}
