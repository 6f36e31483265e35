// Renders shared components the way screens show them: inside Ionic, on the page background of a
// look, in a language, and saves what a person should look at.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '../widgets/ionic/ionic';
import { AppLocalizationsContext, lookupAppLocalizations, type LocaleCode } from '../l10n/app-localizations';
import { applyThemeMode, QevTheme, type ThemeMode } from '../theme/qev-theme';

export const LOOKS: readonly ThemeMode[] = ['light', 'dark'];
export const LOOKS_AND_LANGUAGES: readonly (readonly [ThemeMode, LocaleCode])[] = [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ro'],
  ['dark', 'ro'],
];

/** What the app puts around every screen: Ionic, and the texts of a language. */
export function TestApp({ locale = 'en', children }: { locale?: LocaleCode; children: ReactNode }) {
  return (
    <IonApp>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        {children}
      </AppLocalizationsContext.Provider>
    </IonApp>
  );
}

/**
 * Renders `node` inside the app's frame (and `around` it, when given) in a look and a language, once
 * the fonts are in. The frame is the render's wrapper, so a rerender changes what is inside it rather
 * than making everything anew.
 */
export async function renderInApp(
  node: ReactNode,
  mode: ThemeMode = 'light',
  locale: LocaleCode = 'en',
  around?: (children: ReactNode) => ReactNode,
) {
  applyThemeMode(mode);
  const screen = await render(node, {
    wrapper: ({ children }) => <TestApp locale={locale}>{around ? around(children) : children}</TestApp>,
  });
  await document.fonts.ready;
  return screen;
}

export function renderLook(node: ReactNode, mode: ThemeMode = 'light', locale: LocaleCode = 'en') {
  return renderInApp(node, mode, locale, (children) => (
    <div
      className="qev-test-canvas"
      data-testid="canvas"
      style={{ padding: 16, background: 'var(--qev-canvas)' }}
    >
      {children}
    </div>
  ));
}

/** Saves the rendered canvas (or the whole page) under __screenshots__/ beside the test file. */
export async function saveShot(name: string, wholePage = false): Promise<void> {
  await document.fonts.ready;
  const canvas = document.querySelector('.qev-test-canvas');
  await page.screenshot({
    path: `__screenshots__/${name}.png`,
    element: wholePage || !canvas ? undefined : canvas,
  });
}

/** `#RRGGBB` as the browser writes a computed colour. */
export function cssRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

export function look(mode: ThemeMode) {
  return QevTheme[mode];
}
