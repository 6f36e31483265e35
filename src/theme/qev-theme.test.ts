/*
 * Checks the two finished looks, light and dark, against each other and against contrast limits,
 * mostly through their generated CSS variables. The looks are built once, when the theme module
 * loads, and the tests only read them, so the order of the tests does not matter. The remaining
 * cases pin the arithmetic beneath: known contrast ratios and colour mixes with fixed results.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../test/colors';
import { mixColors, QevTheme } from './qev-theme';

/**
 * Accepts the three forms a colour variable takes here: #rrggbb, a bare "r, g, b" triple as in the
 * -rgb variables, and transparent. A font list fails all three, which is how the first test tells
 * colours from the rest.
 */
const isColour = (v: string) =>
  /^#[0-9a-f]{6}$/i.test(v) || /^\d{1,3}, \d{1,3}, \d{1,3}$/.test(v) || v === 'transparent';

describe('QevTheme', () => {
  it('builds both looks with the same variables, differing only in colours', () => {
    const light = QevTheme.light.vars;
    const dark = QevTheme.dark.vars;
    expect(Object.keys(dark).toSorted()).toEqual(Object.keys(light).toSorted());
    const differing = Object.keys(light).filter((k) => light[k] !== dark[k]);
    expect(differing.length).toBeGreaterThan(40);
    for (const key of differing) {
      // The key sits in both arrays so that a failure names the variable.
      expect([key, isColour(light[key]), isColour(dark[key])]).toEqual([key, true, true]);
    }
    // Sizes and typefaces are not colours, and stay.
    for (const key of Object.keys(light).filter((k) => !isColour(light[k]))) {
      expect(dark[key]).toBe(light[key]);
    }
  });

  it('gives Ionic the scheme: page background canvas, text on surface, primary and danger', () => {
    for (const look of [QevTheme.light, QevTheme.dark]) {
      expect(look.vars['--ion-background-color']).toBe(look.canvas);
      expect(look.vars['--ion-text-color']).toBe(look.scheme.onSurface);
      // Ionic writes text in its primary and white on it: in the light look the shade that reads.
      const primary = look === QevTheme.light ? look.vars['--qev-primary-text'] : look.scheme.primary;
      expect(look.vars['--ion-color-primary']).toBe(primary);
      expect(contrastRatio(primary, look.canvas)).toBeGreaterThanOrEqual(4.5);
      expect(look.vars['--ion-color-danger']).toBe(look.scheme.error);
      // The expense red is the scheme's error colour.
      expect(look.vars['--qev-expense']).toBe(look.scheme.error);
    }
  });

  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#E56353', '#FFFFFF', 3.36],
  ])('measures contrast: %s on %s is %s:1', (a, b, ratio) => {
    // Two digits means within 0.005 of the ratio.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['light', QevTheme.light],
    ['dark', QevTheme.dark],
  ])(
    'gives every text shade of a meaning colour 4.5:1 on the page, a card and its own pill (%s)',
    (_, look) => {
      const { vars, canvas, scheme, meaning } = look;
      const grounds = [canvas, scheme.surface, scheme.surfaceContainer];
      // null marks a colour without a pill of its own: it is checked on the three shared grounds,
      // the others on four.
      for (const [text, own] of [
        ['--qev-brand-text', null],
        ['--qev-primary-text', null],
        ['--qev-good-text', meaning.goodBackground],
        ['--qev-bad-text', meaning.badBackground],
        ['--qev-accent-text', meaning.accentBackground],
      ] as const) {
        for (const ground of own ? [...grounds, own] : grounds)
          expect([text, ground, contrastRatio(vars[text], ground) >= 4.5]).toEqual([text, ground, true]);
      }
    },
  );

  it.each([
    ['light', QevTheme.light],
    ['dark', QevTheme.dark],
  ])('draws error messages and their action at 4.5:1 or more (%s)', (_, look) => {
    expect(contrastRatio(look.scheme.onErrorContainer, look.scheme.errorContainer)).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(look.vars['--qev-error-container']).toBe(look.scheme.errorContainer);
    expect(look.vars['--qev-on-error-container']).toBe(look.scheme.onErrorContainer);
  });

  // Each channel is rounded on its own: 0x12 is 18, and 18 + (255 - 18) * 0.05 = 29.85 becomes 30,
  // hex 1e. Halfway, 127.5 rounds up to 128, hex 80. Amounts 0 and 1 give back either end, in
  // lower case.
  it.each([
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#121212', '#ffffff', 0.05, '#1e1e1e'],
    ['#0099FF', '#000000', 0, '#0099ff'],
    ['#0099FF', '#FFFFFF', 1, '#ffffff'],
  ])('mixes %s toward %s by %s: %s', (from, to, amount, expected) => {
    expect(mixColors(from, to, amount)).toBe(expected);
  });
});
