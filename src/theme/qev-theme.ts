import { contrastRatio } from './contrast';

export type ThemeMode = 'light' | 'dark';

/** The colour roles screens take their colours from (CSS colours, #RRGGBB). */
export interface QevColorScheme {
  /**
   * Each role name becomes a variable by itself: onSurfaceVariant is written as
   * --qev-on-surface-variant. Renaming a role here renames the variable that styles read.
   */
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  /** The calm background of an error message, and its text and action (>= 4.5:1). */
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHighest: string;
  /** Muted text. */
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  /**
   * Not what the page stands on: that is `canvas`, which feeds --ion-background-color. This one
   * only becomes --qev-background.
   */
  background: string;
  onBackground: string;
}

/** Colours with a meaning (good, bad, accent), foreground on background. */
export interface QevMeaningColors {
  good: string;
  goodBackground: string;
  /**
   * Also published as --qev-expense, which the tests require to equal the scheme's `error`; change
   * the two together in each look.
   */
  bad: string;
  badBackground: string;
  accent: string;
  accentBackground: string;
}

/**
 * `vars` is worked out from the other fields once, so code reading `scheme` and styles reading
 * variables see the same colours. To change a colour, edit the tables, not the map.
 */
export interface QevThemeData {
  readonly mode: ThemeMode;
  readonly scheme: QevColorScheme;
  /** Page and app-bar background. */
  readonly canvas: string;
  readonly meaning: QevMeaningColors;
  /** Every CSS custom property of the look, Ionic's included. */
  readonly vars: Readonly<Record<string, string>>;
}

/** The brand colour, the same in both looks (screen titles, page counter, logo). */
export const QEV_BRAND = '#0099FF';

const lightScheme: QevColorScheme = {
  primary: '#0099FF',
  onPrimary: '#FFFFFF',
  secondary: '#0077CC',
  onSecondary: '#FFFFFF',
  error: '#D23A2C',
  onError: '#FFFFFF',
  errorContainer: '#FCEAE7',
  onErrorContainer: '#8C1D13',
  surface: '#FFFFFF',
  onSurface: '#1E2030',
  surfaceContainerLow: '#FFFFFF',
  surfaceContainer: '#F6F7FB',
  surfaceContainerHighest: '#F6F7FB',
  onSurfaceVariant: '#424A5C',
  outline: '#E5E8EF',
  outlineVariant: '#EEF0F5',
  background: '#FFFFFF',
  onBackground: '#000000',
};

const darkScheme: QevColorScheme = {
  primary: '#4DB6FF',
  onPrimary: '#14161E',
  secondary: '#99D6FF',
  onSecondary: '#14161E',
  error: '#E56353',
  onError: '#FFFFFF',
  errorContainer: '#3F2522',
  onErrorContainer: '#FFB4A9',
  surface: '#1B1E27',
  onSurface: '#E7E9F2',
  surfaceContainerLow: '#1B1E27',
  surfaceContainer: '#222632',
  surfaceContainerHighest: '#222632',
  onSurfaceVariant: '#C1C5D3',
  outline: '#2C3140',
  outlineVariant: '#252937',
  background: '#121212',
  onBackground: '#FFFFFF',
};

const lightMeaning: QevMeaningColors = {
  good: '#1FA862',
  goodBackground: '#E6F7EE',
  bad: '#D23A2C',
  badBackground: '#FCEAE7',
  accent: '#0077CC',
  accentBackground: '#E6F4FF',
};

const darkMeaning: QevMeaningColors = {
  good: '#49C285',
  goodBackground: '#1D3E2D',
  bad: '#E56353',
  badBackground: '#3F2522',
  accent: '#99D6FF',
  accentBackground: '#0C3A57',
};

export const QEV_FONT_TEXT = "'Inter', system-ui, 'Roboto', sans-serif";
export const QEV_FONT_DISPLAY = "'Inter Tight', 'Inter', system-ui, 'Roboto', sans-serif";
export const QEV_FONT_BRAND = "'Nunito', 'Inter', system-ui, sans-serif";

/**
 * Names of scheme roles, since the text rules turn them into --qev-* variables by the same `kebab`
 * that named those.
 */
type ColorRole = 'onSurface' | 'onSurfaceVariant';

/**
 * Size, line height and letter spacing are in CSS pixels; the unit is added when the rule is
 * written.
 */
export interface QevTextStyle {
  family: 'text' | 'display';
  size: number;
  lineHeight: number;
  weight: number;
  letterSpacing: number;
  color: ColorRole;
}

// The platform's default type scale (sizes, line heights, spacing), restyled in the app's faces.
export const QevTextStyles: Readonly<Record<string, QevTextStyle>> = {
  'display-large': {
    family: 'display',
    size: 57,
    lineHeight: 64,
    weight: 600,
    letterSpacing: -1.5,
    color: 'onSurface',
  },
  'display-medium': {
    family: 'display',
    size: 45,
    lineHeight: 52,
    weight: 600,
    letterSpacing: -1,
    color: 'onSurface',
  },
  'display-small': {
    family: 'display',
    size: 36,
    lineHeight: 44,
    weight: 600,
    letterSpacing: -0.5,
    color: 'onSurface',
  },
  'headline-large': {
    family: 'display',
    size: 32,
    lineHeight: 40,
    weight: 600,
    letterSpacing: -0.5,
    color: 'onSurface',
  },
  'headline-medium': {
    family: 'display',
    size: 28,
    lineHeight: 36,
    weight: 600,
    letterSpacing: 0,
    color: 'onSurface',
  },
  'headline-small': {
    family: 'display',
    size: 24,
    lineHeight: 32,
    weight: 600,
    letterSpacing: 0,
    color: 'onSurface',
  },
  'title-large': {
    family: 'text',
    size: 22,
    lineHeight: 28,
    weight: 600,
    letterSpacing: 0,
    color: 'onSurface',
  },
  'title-medium': {
    family: 'text',
    size: 16,
    lineHeight: 24,
    weight: 600,
    letterSpacing: 0.15,
    color: 'onSurface',
  },
  'title-small': {
    family: 'text',
    size: 14,
    lineHeight: 20,
    weight: 600,
    letterSpacing: 0.1,
    color: 'onSurface',
  },
  'body-large': {
    family: 'text',
    size: 16,
    lineHeight: 24,
    weight: 400,
    letterSpacing: 0.5,
    color: 'onSurface',
  },
  'body-medium': {
    family: 'text',
    size: 14,
    lineHeight: 20,
    weight: 400,
    letterSpacing: 0.25,
    color: 'onSurface',
  },
  'body-small': {
    family: 'text',
    size: 12,
    lineHeight: 16,
    weight: 400,
    letterSpacing: 0.4,
    color: 'onSurfaceVariant',
  },
  'label-large': {
    family: 'text',
    size: 14,
    lineHeight: 20,
    weight: 500,
    letterSpacing: 0.1,
    color: 'onSurface',
  },
  'label-medium': {
    family: 'text',
    size: 12,
    lineHeight: 16,
    weight: 500,
    letterSpacing: 0.5,
    color: 'onSurfaceVariant',
  },
  'label-small': {
    family: 'text',
    size: 11,
    lineHeight: 16,
    weight: 600,
    letterSpacing: 0.6,
    color: 'onSurfaceVariant',
  },
};

/**
 * Puts a hyphen before each capital, so names must start in lower case: surfaceContainerLow gives
 * surface-container-low.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/**
 * Needs all six digits after the #. #0099FF gives 0, 153, 255, but the short form #FFF would be
 * read as the number 0x000FFF and give 0, 15, 255.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A bare triplet without rgb() around it, so that a style can add its own opacity:
 * rgba(var(--qev-muted-rgb), 0.5).
 */
const rgbText = (hex: string) => rgb(hex).join(', ');

/** `from` moved toward `to` by `amount` (0..1), as #rrggbb. */
export function mixColors(from: string, to: string, amount: number): string {
  // Each channel is mixed and rounded on its own, then padded to two digits, or a channel below 16
  // would shorten the result. An amount outside 0..1 can leave the 0..255 range and break the
  // format.
  const a = rgb(from);
  const b = rgb(to);
  return (
    '#' +
    a
      .map((c, i) => Math.round(c + (b[i] - c) * amount))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}

/**
 * The six variables Ionic reads for one named colour. Shade is 12% toward black and tint 10%
 * toward white: #0099FF gets the shade #0087e0, as 153 * 0.88 = 134.64 rounds to 135 (87) and 255
 * * 0.88 = 224.4 to 224 (e0).
 */
function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: mixColors(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mixColors(base, '#FFFFFF', 0.1),
  };
}

/** Ionic's graded steps between the page background and the text colour. */
function ionicSteps(background: string, text: string): Record<string, string> {
  const steps: Record<string, string> = {};
  // Steps run from 50 to 950 in thousandths of the way; 0 and 1000 would be the two plain colours.
  // In the light look step 50 of the background is #eff0f3, 5% from #FAFBFD toward #1E2030.
  for (let n = 50; n < 1000; n += 50) {
    const toward = mixColors(background, text, n / 1000);
    steps[`--ion-background-color-step-${n}`] = toward;
    steps[`--ion-color-step-${n}`] = toward;
    // Text steps go the opposite way, from the text colour toward the background.
    steps[`--ion-text-color-step-${n}`] = mixColors(text, background, n / 1000);
  }
  return steps;
}

/** Text needs this much contrast against what is behind it (WCAG 1.4.3). */
export const TEXT_CONTRAST = 4.5;

/**
 * The shade of `colour` that text of that colour takes: the colour itself where it reads at
 * 4.5:1 on every one of `grounds`, else the nearest deeper shade (light look) or lighter tint
 * (dark look) that does. Fills, icons and chart marks keep the colour itself.
 */
export function textShade(colour: string, grounds: readonly string[], mode: ThemeMode): string {
  const toward = mode === 'light' ? '#000000' : '#FFFFFF';
  for (let step = 0; step <= 100; step++) {
    const shade = mixColors(colour, toward, step / 100);
    if (grounds.every((g) => contrastRatio(shade, g) >= TEXT_CONTRAST)) return shade;
  }
  return toward;
}

// Builds one look; both looks come from here, so they differ only in colours.
function _build(
  mode: ThemeMode,
  scheme: QevColorScheme,
  canvas: string,
  meaning: QevMeaningColors,
): QevThemeData {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(scheme)) vars[`--qev-${kebab(role)}`] = value;
  vars['--qev-muted'] = scheme.onSurfaceVariant;
  vars['--qev-canvas'] = canvas;
  for (const [role, value] of Object.entries(meaning))
    vars[`--qev-${kebab(role).replace('background', 'bg')}`] = value;
  vars['--qev-income'] = meaning.good;
  vars['--qev-expense'] = meaning.bad;
  vars['--qev-brand'] = QEV_BRAND;
  // Text in a meaning colour, on the page, a card or the colour's own light background.
  const grounds = [canvas, scheme.surface, scheme.surfaceContainer];
  vars['--qev-brand-text'] = textShade(QEV_BRAND, grounds, mode);
  vars['--qev-primary-text'] = textShade(scheme.primary, grounds, mode);
  vars['--qev-good-text'] = textShade(meaning.good, [...grounds, meaning.goodBackground], mode);
  vars['--qev-bad-text'] = textShade(
    meaning.bad,
    [...grounds, meaning.badBackground, scheme.errorContainer],
    mode,
  );
  vars['--qev-accent-text'] = textShade(meaning.accent, [...grounds, meaning.accentBackground], mode);
  vars['--qev-on-surface-rgb'] = rgbText(scheme.onSurface);
  vars['--qev-muted-rgb'] = rgbText(scheme.onSurfaceVariant);
  vars['--qev-font-text'] = QEV_FONT_TEXT;
  vars['--qev-font-display'] = QEV_FONT_DISPLAY;
  vars['--qev-font-brand'] = QEV_FONT_BRAND;

  Object.assign(
    vars,
    // Ionic draws text in its primary colour (clear buttons, its dialogs' answers) and white text
    // on it (filled buttons): in the light look it takes the shade of the primary that reads.
    ionicColor('primary', mode === 'light' ? vars['--qev-primary-text'] : scheme.primary, scheme.onPrimary),
    ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ionicColor('danger', scheme.error, scheme.onError),
    ionicColor('success', meaning.good, '#FFFFFF'),
    ionicColor('medium', scheme.onSurfaceVariant, scheme.surface),
    ionicColor('dark', scheme.onSurface, scheme.surface),
    ionicColor('light', scheme.surfaceContainer, scheme.onSurface),
    ionicSteps(canvas, scheme.onSurface),
  );
  Object.assign(vars, {
    '--ion-default-font': QEV_FONT_TEXT,
    '--ion-font-family': QEV_FONT_TEXT,
    '--ion-background-color': canvas,
    '--ion-background-color-rgb': rgbText(canvas),
    '--ion-text-color': scheme.onSurface,
    '--ion-text-color-rgb': rgbText(scheme.onSurface),
    '--ion-border-color': scheme.outline,
    '--ion-placeholder-color': scheme.onSurfaceVariant,
    '--ion-toolbar-background': canvas,
    '--ion-toolbar-color': scheme.onSurface,
    '--ion-toolbar-border-color': scheme.outline,
    '--ion-tab-bar-background': canvas,
    '--ion-tab-bar-border-color': 'transparent',
    '--ion-tab-bar-color': scheme.onSurfaceVariant,
    '--ion-tab-bar-color-selected': scheme.primary,
    '--ion-item-background': 'transparent',
    '--ion-item-color': scheme.onSurface,
    '--ion-item-border-color': scheme.outline,
    '--ion-card-background': scheme.surface,
    '--ion-card-color': scheme.onSurface,
    '--ion-overlay-background-color': scheme.surfaceContainerLow,
    '--ion-backdrop-color': '#000000',
  });
  return { mode, scheme, canvas, meaning, vars };
}

/**
 * The keys are the ThemeMode values, so a look can be fetched as QevTheme[mode].
 */
export const QevTheme = {
  light: _build('light', lightScheme, '#FAFBFD', lightMeaning),
  dark: _build('dark', darkScheme, '#14161E', darkMeaning),
} as const;

/**
 * Values go into the CSS as they are, so none may contain a semicolon or a closing brace. `extra`
 * holds ready declarations, each with its own semicolon.
 */
const block = (selector: string, vars: Readonly<Record<string, string>>, extra = '') =>
  `${selector}{${Object.entries(vars)
    .map(([k, v]) => `${k}:${v};`)
    .join('')}${extra}}`;

/**
 * Makes one class per entry, such as .qev-body-small. Fonts and colours are given as variables, so
 * a single set of rules serves both looks and follows a switch.
 */
function textStyleRules(): string {
  return Object.entries(QevTextStyles)
    .map(([name, s]) => {
      const family = s.family === 'display' ? 'var(--qev-font-display)' : 'var(--qev-font-text)';
      return (
        `.qev-${name}{font-family:${family};font-size:${s.size}px;line-height:${s.lineHeight}px;` +
        `font-weight:${s.weight};letter-spacing:${s.letterSpacing}px;color:var(--qev-${kebab(s.color)});}`
      );
    })
    .join('');
}

/**
 * The stylesheet of both looks. The selectors outrank Ionic's own defaults and dark palette
 * whatever the order of the stylesheets.
 */
export function themeStylesheet(): string {
  // The root element matches exactly one of the two blocks, depending on ion-palette-dark; with no
  // class set, the light look applies. color-scheme makes the browser's own parts, such as
  // scrollbars, follow along.
  return (
    block('html:root:not(.ion-palette-dark)', QevTheme.light.vars, 'color-scheme:light;') +
    block('html:root.ion-palette-dark', QevTheme.dark.vars, 'color-scheme:dark;') +
    textStyleRules()
  );
}

const STYLE_ID = 'qev-theme';

/** Puts the looks' stylesheet into the document once; call before the first frame. */
export function installQevTheme(doc: Document = document): void {
  // The element's id marks the work as done, which lets `applyThemeMode` call this every time.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeStylesheet();
  doc.head.appendChild(style);
}

/** Applies a look at once: no colour fades from the old look to the new one. */
export function applyThemeMode(mode: ThemeMode): void {
  const root = document.documentElement;
  installQevTheme(root.ownerDocument);
  // data-theme records the look last applied. It is absent before the first call, so that call
  // goes through even for light.
  if (root.dataset.theme === mode) return;
  // Has to be on before the palette class changes, or the colour change would start transitions.
  root.classList.add('qev-theme-switching');
  root.classList.toggle('ion-palette-dark', mode === 'dark');
  root.dataset.theme = mode;
  // Resolve the new colours while transitions are off, so none of them animates.
  void root.offsetWidth;
  // A frame callback runs before its frame is painted, so removing the class in the first would
  // come before any paint of the new look. The second callback leaves one full frame in between,
  // after which ordinary transitions work again.
  requestAnimationFrame(() => requestAnimationFrame(() => root.classList.remove('qev-theme-switching')));
}
