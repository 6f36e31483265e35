import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { navigatorKey } from '../config/navigator';
import { renderApp, stubRoutes } from '../test/app-harness';
import { cssRgb, look, renderLook } from '../test/qev-harness';
import { showConfirmDialog, showTextFieldDialog } from './qev-dialog';
import { backButtonReady, pressSystemBack } from '../test/back-button';

// Presented: Ionic has begun to show it (its opening animation may still run).
const dialogShown = () =>
  (document.querySelector('ion-alert.qev-dialog') as (HTMLElement & { presented?: boolean }) | null)
    ?.presented === true;
const input = () => document.querySelector('ion-alert input') as HTMLInputElement;
const waitForDialog = () => expect.poll(dialogShown).toBe(true);

async function pressBack() {
  await backButtonReady();
  pressSystemBack();
}

const confirmOptions = {
  title: 'Disconnect device?',
  message: 'Pixel 7',
  cancelText: 'Cancel',
  confirmText: 'Disconnect',
};

describe('showConfirmDialog', () => {
  afterEach(async () => {
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  });

  it.each([
    ['the confirming button', async () => page.getByRole('button', { name: 'Disconnect' }).click(), true],
    ['"Cancel"', async () => page.getByRole('button', { name: 'Cancel' }).click(), false],
    ['the back button', async () => pressBack(), false],
    [
      'a tap outside',
      async () => (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click(),
      false,
    ],
  ])('answers through %s', async (_, answer, expected) => {
    await renderLook(<div />);
    const answered = showConfirmDialog(confirmOptions);
    await waitForDialog();
    await expect.element(page.getByText('Pixel 7')).toBeVisible();
    await answer();
    await expect(answered).resolves.toBe(expected);
  });

  it('draws the destructive answer in the error colour, every answer at least 48 high', async () => {
    await renderLook(<div />, 'dark');
    const answered = showConfirmDialog({ ...confirmOptions, destructive: true });
    await waitForDialog();
    const confirm = document.querySelector('.qev-dialog-confirm') as HTMLElement;
    expect(getComputedStyle(confirm).backgroundColor).toBe(cssRgb(look('dark').scheme.error));
    for (const b of document.querySelectorAll<HTMLElement>('.qev-dialog .alert-button'))
      expect(b.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    await pressBack();
    await answered;
  });

  it('closes unanswered when the screen that opened it leaves the stack', async () => {
    await renderApp(stubRoutes(), '/home');
    const answered = showConfirmDialog(confirmOptions);
    await waitForDialog();
    navigatorKey.resetTo('/login');
    await expect(answered).resolves.toBe(false);
  });
});

describe('showTextFieldDialog', () => {
  afterEach(async () => {
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  });

  it('focuses the field with the given text; the keyboard action submits what was typed', async () => {
    await renderLook(<div />);
    const answered = showTextFieldDialog({
      title: 'Rename folder',
      initialValue: 'Contracts',
      cancelText: 'Cancel',
      confirmText: 'Save',
    });
    await waitForDialog();
    await expect.poll(() => document.activeElement === input()).toBe(true);
    expect(input().value).toBe('Contracts');
    await userEvent.fill(page.getByRole('textbox', { name: 'Rename folder' }), ' Contracts 2025 ');
    await userEvent.keyboard('{Enter}');
    await expect(answered).resolves.toBe(' Contracts 2025 ');
  });

  it.each([
    ['the confirming button', async () => page.getByRole('button', { name: 'Save' }).click(), 'Offers'],
    ['"Cancel"', async () => page.getByRole('button', { name: 'Cancel' }).click(), null],
    ['the back button', async () => pressBack(), null],
  ])('answers through %s', async (_, answer, expected) => {
    await renderLook(<div />);
    const answered = showTextFieldDialog({ title: 'New folder', cancelText: 'Cancel', confirmText: 'Save' });
    await waitForDialog();
    await userEvent.fill(page.getByRole('textbox', { name: 'New folder' }), 'Offers');
    await answer();
    await expect(answered).resolves.toBe(expected);
  });
});
