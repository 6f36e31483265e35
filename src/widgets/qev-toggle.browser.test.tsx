/*
 * Drives the toggle through an owner whose answer the test controls, and checks that the switch
 * follows the stored value and not the tap. State is read from the `ion-toggle` element's own
 * `checked` property, which is what the widget corrects.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderLook } from '../test/qev-harness';
import { QevToggle } from './qev-toggle';

/** An owner that stores the change only when `accept` says so, perhaps later. */
function Owner({ accept }: { accept: (next: boolean) => Promise<boolean> }) {
  const [stored, setStored] = useState(false);
  return (
    <QevToggle
      checked={stored}
      ariaLabel="Biometric unlock"
      onChange={(next) => void accept(next).then((ok) => ok && setStored(next))}
    />
  );
}

const toggle = () => document.querySelector('ion-toggle') as HTMLIonToggleElement;

describe('QevToggle', () => {
  it('moves once the owner stores the change', async () => {
    const accept = vi.fn(async () => true);
    await renderLook(<Owner accept={accept} />);
    await page.getByRole('switch', { name: 'Biometric unlock' }).click();
    await expect.poll(() => toggle().checked).toBe(true);
    expect(accept).toHaveBeenCalledWith(true);
  });

  it('flips back when the owner refuses, at once or later', async () => {
    // Each request leaves its resolver here, so the test can look at the switch while the owner is
    // still undecided.
    const answers: ((ok: boolean) => void)[] = [];
    const accept = vi.fn(() => new Promise<boolean>((r) => answers.push(r)));
    await renderLook(<Owner accept={accept} />);
    await page.getByRole('switch', { name: 'Biometric unlock' }).click();
    // No answer has come yet: the change handler has already put the stored value back.
    expect(toggle().checked).toBe(false);
    answers[0](false);
    // The expected value is the same before and after the refusal, so polling would pass at once
    // and prove nothing; a fixed wait gives a wrong late flip time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(toggle().checked).toBe(false);
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it('has a hit area of at least 48 x 48', async () => {
    await renderLook(<Owner accept={async () => true} />);
    await expect.element(page.getByRole('switch')).toBeVisible();
    const box = toggle().getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    // The drawn switch sits in the middle of its hit area, not at its top.
    const track = toggle().shadowRoot!.querySelector('.toggle-icon')!.getBoundingClientRect();
    // Compares the two vertical centres. With a box at 100 and 48 high, the centre is 124; a 32
    // high track at 108 gives 0, while one at 100 gives 8 and fails.
    expect(Math.abs(track.top + track.height / 2 - (box.top + box.height / 2))).toBeLessThan(1.5);
  });
});
