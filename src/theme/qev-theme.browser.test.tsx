import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  IonButton,
  IonCard,
  IonChip,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { applyThemeMode, QevTheme } from './qev-theme';
import { QevFilterChips } from '../widgets/qev-choice-pills';
import { cssRgb, look, LOOKS, renderLook, saveShot } from '../test/qev-harness';
import { contrastRatio } from './contrast';

function luminance(rgb: string): number {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const sample = (
  <div className="ion-page" style={{ position: 'relative', height: 560 }}>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Setări</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent className="ion-padding">
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <IonButton data-testid="filled">Salvează</IonButton>
        <IonButton fill="outline">Anulează</IonButton>
        <IonButton fill="clear">Reîncearcă</IonButton>
      </div>
      <IonCard style={{ marginTop: 12 }}>
        <IonItem lines="full">
          <IonLabel>Limba aplicației</IonLabel>
        </IonItem>
        <IonItem lines="none">
          <IonLabel>Deblocare biometrică</IonLabel>
        </IonItem>
      </IonCard>
      <div style={{ marginTop: 12 }}>
        <IonChip>Etichetă</IonChip>
        <IonChip className="qev-chip-selected">Aleasă</IonChip>
      </div>
      <p className="qev-display-small">1,234,567</p>
      <p className="qev-title-medium">Titlu mediu</p>
      <p className="qev-body-small">Text mic, în culoarea estompată</p>
      <p className="qev-label-small">ETICHETĂ MICĂ</p>
    </IonContent>
  </div>
);

describe('QevTheme in the page', () => {
  it.each(LOOKS)(
    'filled buttons read dark-on-light in the light look, light-on-dark in the dark (%s)',
    async (mode) => {
      const screen = await renderLook(sample, mode, 'ro');
      const filled = screen.getByTestId('filled').element();
      await expect.poll(() => getComputedStyle(filled).getPropertyValue('--background').trim()).not.toBe('');
      const native = filled.shadowRoot!.querySelector('.button-native')!;
      const bg = luminance(getComputedStyle(native).backgroundColor);
      const fg = luminance(getComputedStyle(native).color);
      expect(mode === 'light' ? bg < fg : bg > fg).toBe(true);
      // The page itself stands on the canvas colour and Ionic takes the look's colours.
      const style = getComputedStyle(document.documentElement);
      expect(style.getPropertyValue('--ion-background-color').trim()).toBe(QevTheme[mode].canvas);
      expect(style.getPropertyValue('--ion-color-primary').trim()).toBe(
        mode === 'light' ? QevTheme.light.vars['--qev-primary-text'] : QevTheme.dark.scheme.primary,
      );
      // A clear button's label in the shade of the primary that reads on the page.
      const clear = screen.getByText('Reîncearcă').element().closest('ion-button')!;
      const clearText = getComputedStyle(clear.shadowRoot!.querySelector('.button-native')!).color;
      expect(clearText).toBe(cssRgb(look(mode).vars['--qev-primary-text']));
      expect(contrastRatio(clearText, QevTheme[mode].canvas)).toBeGreaterThanOrEqual(4.5);
      // The app bar's title in title large: 22, weight 600, the scale's spacing of 0.
      const title = getComputedStyle(screen.getByText('Setări').element());
      expect([title.fontSize, title.fontWeight, parseFloat(title.letterSpacing) || 0]).toEqual([
        '22px',
        '600',
        0,
      ]);
      // Chips: the muted label of label medium, inverted when selected.
      const { scheme } = look(mode);
      expect(getComputedStyle(screen.getByText('Etichetă').element()).color).toBe(
        cssRgb(scheme.onSurfaceVariant),
      );
      expect(getComputedStyle(screen.getByText('Aleasă').element()).color).toBe(cssRgb(scheme.surface));
      await saveShot(`controls-${mode}-ro`);
    },
  );

  it.each(LOOKS)(
    'draws text inputs with corners 8, padding 12, an outline border, 1.5 px primary when focused (%s)',
    async (mode) => {
      const screen = await renderLook(
        <IonInput fill="outline" labelPlacement="floating" label="Utilizator" data-testid="field" />,
        mode,
        'ro',
      );
      const host = screen.getByTestId('field').element();
      const { scheme } = look(mode);
      // One box over the whole field draws the outline (Ionic's pieces only hold the layout).
      const border = () => getComputedStyle(host.querySelector('.input-outline-notch')!, '::before');
      const label = () => getComputedStyle(host.querySelector('.label-text-wrapper')!).color;
      // The pointer is shared by the tests running beside this one; over the field it would show
      // the hover look, so it is moved off again while polling.
      await expect
        .poll(async () => {
          await userEvent.unhover(screen.getByTestId('field'));
          return border().borderTopColor;
        })
        .toBe(cssRgb(scheme.outline));
      expect([border().borderTopWidth, border().borderTopLeftRadius]).toEqual(['1px', '8px']);
      expect(getComputedStyle(host.querySelector('.input-wrapper')!).paddingLeft).toBe('12px');
      expect(label()).toBe(cssRgb(scheme.onSurfaceVariant));
      // Focus again while polling: under load the first focus can land before the field listens.
      await expect
        .poll(() => {
          host.querySelector('input')!.focus();
          return border().borderTopColor;
        })
        .toBe(cssRgb(scheme.primary));
      // Read from the variable: Chromium draws borders in whole device pixels, 1 px at this scale.
      expect(getComputedStyle(host).getPropertyValue('--border-width').trim()).toBe('1.5px');
    },
  );

  it('outlines a text input without a label all round as well', async () => {
    const screen = await renderLook(<IonInput fill="outline" aria-label="Cod" data-testid="field" />);
    const host = screen.getByTestId('field').element();
    // Without a label Ionic hides the notch, which draws the outline otherwise.
    await expect.poll(() => host.querySelector('.input-outline-notch-hidden')).not.toBeNull();
    const drawn = getComputedStyle(host.querySelector('.input-outline-start')!, '::before');
    const field = host.querySelector('.input-outline-container')!.getBoundingClientRect();
    expect([drawn.content, drawn.borderTopWidth, drawn.borderTopLeftRadius]).toEqual(['""', '1px', '8px']);
    expect([parseFloat(drawn.width), parseFloat(drawn.height)]).toEqual([field.width, field.height]);
  });

  it('switches every colour at once, without a fade, and keeps sizes and typefaces', async () => {
    const screen = await renderLook(
      <QevFilterChips
        options={[
          ['a', 'Chosen'],
          ['b', 'Other'],
        ]}
        selected="a"
        onSelected={() => {}}
      />,
      'light',
    );
    const chip = screen.getByRole('button', { name: 'Chosen' }).element();
    const before = getComputedStyle(chip);
    const sizes = [
      before.fontSize,
      before.fontFamily,
      before.height,
      before.paddingLeft,
      chip.getBoundingClientRect().width,
    ];
    applyThemeMode('dark');
    // Read at once: a transition would still show the light colour here.
    const after = getComputedStyle(chip);
    expect(after.backgroundColor).toBe(cssRgb(QevTheme.dark.scheme.onSurface));
    expect([
      after.fontSize,
      after.fontFamily,
      after.height,
      after.paddingLeft,
      chip.getBoundingClientRect().width,
    ]).toEqual(sizes);
    // The chips' own 120 ms change of choice still animates afterwards.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(document.documentElement.classList.contains('qev-theme-switching')).toBe(false);
    expect(getComputedStyle(chip).transitionDuration).toContain('0.12s');
    applyThemeMode('light');
  });
});
