export type ThemeMode = 'light' | 'dark';

/** Applies a theme at once: the switch has no transition. */
export function applyThemeMode(mode: ThemeMode): void {
  const root = document.documentElement;
  root.classList.toggle('ion-palette-dark', mode === 'dark');
  root.dataset.theme = mode;
}
