/*
 * Runs both dialogs in a browser page and checks what their promises resolve with. A test renders
 * a host page, calls a show function without awaiting it, waits until the alert is presented, acts
 * on it and only then awaits the answer; awaiting at the call would hang, because the answer comes
 * from the test itself. The alert is attached to the document, outside the rendered tree, so
 * helpers find it by selector, and both suites wait after each test until it is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { navigatorKey } from '../config/navigator';
import { renderApp, stubRoutes } from '../test/app-harness';
import { cssRgb, look, renderLook } from '../test/qev-harness';
import { showConfirmDialog, showTextFieldDialog } from './qev-dialog';
import { pressSystemBackWhenReady } from '../test/back-button';

// Presented: Ionic has begun to show it (its opening animation may still run).
const dialogShown = () =>
  (document.querySelector('ion-alert.qev-dialog') as (HTMLElement & { presented?: boolean }) | null)
    ?.presented === true;
/**
 * Looked up anew on each call, since every text dialog builds its own field. The cast hides a
 * null, so wait for the dialog first.
 */
const input = () => document.querySelector('ion-alert input') as HTMLInputElement;
/**
 * The alert is built asynchronously, so right after the call there may be no element yet;
 * `dialogShown` is false then too.
 */
const waitForDialog = () => expect.poll(dialogShown).toBe(true);

const confirmOptions = {
  title: 'Disconnect device?',
  message: 'Pixel 7',
  cancelText: 'Cancel',
  confirmText: 'Disconnect',
};

describe('showConfirmDialog', () => {
  // The promise can resolve while the alert is still in the page. Without this wait the next
  // test's selectors could match the old dialog.
  afterEach(async () => {
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  });

  // Each row holds a name for the test title, the act that answers and the expected result. Only
  // the confirming button closes with the role that counts as yes.
  it.each([
    ['the confirming button', async () => page.getByRole('button', { name: 'Disconnect' }).click(), true],
    ['"Cancel"', async () => page.getByRole('button', { name: 'Cancel' }).click(), false],
    ['the back button', async () => pressSystemBackWhenReady(), false],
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
    // Closes the dialog so that its promise settles and the cleanup above can pass; the answer
    // itself is not checked here.
    await pressSystemBackWhenReady();
    await answered;
  });

  // Needs the app rather than a bare div, because the dialog watches the navigator: it remembers
  // the top screen's id when it opens and dismisses itself as cancelled once that id leaves the
  // stack. Resetting to the login route removes the home screen, so the promise gives false with
  // no button pressed.
  it('closes unanswered when the screen that opened it leaves the stack', async () => {
    await renderApp(stubRoutes(), '/home');
    const answered = showConfirmDialog(confirmOptions);
    await waitForDialog();
    navigatorKey.resetTo('/login');
    await expect(answered).resolves.toBe(false);
  });
});

const labelOf = () => document.querySelector<HTMLElement>('ion-alert .qev-dialog-field-label')!;
// Where the label's middle sits against the field's top edge, once its move has ended.
const labelAgainstOutline = async () => {
  // Running CSS transitions are listed here as well; measuring before they finish would catch the
  // label midway. With none running, this resolves at once.
  await Promise.all(
    labelOf()
      .getAnimations()
      .map((a) => a.finished),
  );
  const label = labelOf().getBoundingClientRect();
  // Zero puts the label's middle on the field's top edge, and a positive number puts it below: top
  // 100, height 16 and a field at 108 give 100 + 8 - 108 = 0.
  return label.top + label.height / 2 - input().getBoundingClientRect().top;
};

describe('showTextFieldDialog', () => {
  afterEach(async () => {
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  });

  it('focuses the field with the given text; the keyboard action submits what was typed', async () => {
    await renderLook(<div />);
    const answered = showTextFieldDialog({
      title: 'Rename folder',
      label: 'Folder name',
      initialValue: 'Contracts',
      cancelText: 'Cancel',
      confirmText: 'Save',
    });
    await waitForDialog();
    // Focus comes after presentation, from the callback that `present` runs, so a presented dialog
    // may not have it yet.
    await expect.poll(() => document.activeElement === input()).toBe(true);
    expect(input().value).toBe('Contracts');
    // The outer spaces must survive to the result: the dialog returns the text untrimmed.
    await userEvent.fill(page.getByRole('textbox', { name: 'Folder name' }), ' Contracts 2025 ');
    await userEvent.keyboard('{Enter}');
    await expect(answered).resolves.toBe(' Contracts 2025 ');
  });

  // The text is typed before every answer, so the null rows show that cancelling discards it.
  it.each([
    ['the confirming button', async () => page.getByRole('button', { name: 'Save' }).click(), 'Offers'],
    ['"Cancel"', async () => page.getByRole('button', { name: 'Cancel' }).click(), null],
    ['the back button', async () => pressSystemBackWhenReady(), null],
  ])('answers through %s', async (_, answer, expected) => {
    await renderLook(<div />);
    const answered = showTextFieldDialog({
      title: 'New folder',
      label: 'Folder name',
      cancelText: 'Cancel',
      confirmText: 'Save',
    });
    await waitForDialog();
    await userEvent.fill(page.getByRole('textbox', { name: 'Folder name' }), 'Offers');
    await answer();
    await expect(answered).resolves.toBe(expected);
  });

  it.each(['light', 'dark'] as const)(
    'an outlined field whose label shows in it, and floats on its outline with focus or text (%s)',
    async (mode) => {
      await renderLook(<div />, mode);
      const answered = showTextFieldDialog({
        title: 'Rename folder',
        label: 'Nume dosar',
        initialValue: 'Contracte',
        cancelText: 'Renunță',
        confirmText: 'Salvează',
      });
      await waitForDialog();
      // Named by its visible label, for assistive technology too.
      await expect.element(page.getByRole('textbox', { name: 'Nume dosar' })).toHaveValue('Contracte');
      await expect.element(page.getByText('Nume dosar')).toBeVisible();
      await expect.poll(() => document.activeElement === input()).toBe(true);
      const field = getComputedStyle(input());
      expect([field.borderTopWidth, field.borderLeftWidth, field.borderRightWidth]).toEqual([
        '2px',
        '2px',
        '2px',
      ]);
      expect(field.borderTopColor).toBe(cssRgb(look(mode).scheme.primary));
      // Focused and filled: on the top edge's line.
      expect(Math.abs(await labelAgainstOutline())).toBeLessThanOrEqual(2);
      await userEvent.clear(page.getByRole('textbox', { name: 'Nume dosar' }));
      // Focus alone would keep the label on the outline, so emptying the field is not enough to
      // bring it down.
      (document.activeElement as HTMLElement).blur();
      await expect.poll(() => document.activeElement === input()).toBe(false);
      // Empty, without focus: inside the field, on its own line.
      expect(await labelAgainstOutline()).toBeGreaterThan(20);
      expect(getComputedStyle(input()).borderTopWidth).toBe('1px');
      await page.getByRole('button', { name: 'Renunță' }).click();
      await expect(answered).resolves.toBeNull();
    },
  );
});
