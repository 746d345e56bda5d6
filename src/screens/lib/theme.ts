export type ThemeName = 'light' | 'dark';

/**
 * Switches the page's colours; the style sheet reads the root's data-theme. Transitions are held off
 * for the switch itself, so rows and buttons take their new colours at once instead of fading from
 * the old theme.
 */
export function applyTheme(theme: ThemeName): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (root.dataset.theme === theme) return;
  root.dataset.themeSwitching = '';
  root.dataset.theme = theme;
  // Reading the layout applies the new colours everywhere while transitions are still off.
  void document.body?.offsetHeight;
  requestAnimationFrame(() => delete root.dataset.themeSwitching);
}

/** The theme on the page now; no attribute counts as light. */
export function appliedTheme(): ThemeName {
  if (typeof document === 'undefined') return 'light';
  return document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light';
}
