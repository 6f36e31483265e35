/*
 * Runs the menu sheet in a real browser, first as a sheet that opens and closes, then as plain
 * content. The opening tests share one order: call showQevMenuSheet, wait until the modal is
 * presented, tap an item or press the system back, then await the promise that resolves on
 * closing. The content tests render QevMenuSheet straight into the page, with no modal around it,
 * to measure layout and colours. A final set opens the sheet over a page and saves a shot for each
 * look and language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import receipt from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import pdf from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import del from '@material-symbols/svg-400/outlined/delete.svg?raw';
import folder from '@material-symbols/svg-400/outlined/drive_file_move.svg?raw';
import { QevMenuSheet, showQevMenuSheet, type QevMenuItem } from './qev-menu-sheet';
import { cssRgb, look, LOOKS_AND_LANGUAGES, renderLook, saveShot } from '../test/qev-harness';
import { pressSystemBackWhenReady } from '../test/back-button';
import { settled } from '../test/app-harness';

// Presented: its slide in has ended, so its items are on screen and take taps.
const sheetShown = () =>
  (
    document.querySelector('ion-modal.qev-menu-sheet-modal.show-modal') as
      (HTMLElement & { presented?: boolean }) | null
  )?.presented === true;
/**
 * The call that opens a sheet returns before the modal is presented, so tests poll for it instead
 * of checking once.
 */
const waitForSheet = () => expect.poll(sheetShown).toBe(true);
/**
 * Searches the whole page, because a sheet's host is appended to ion-app or the body and not to
 * what renderLook rendered.
 */
const item = (label: string) => page.getByRole('menuitem', { name: label });

describe('showQevMenuSheet', () => {
  // This only waits and closes nothing: a test that ends with its sheet still open fails here.
  afterEach(async () => {
    // Never leave a sheet over the next test.
    await expect.poll(() => document.querySelector('.qev-menu-sheet-host')).toBeNull();
  });

  it('closes the sheet before the item’s action runs, then completes', async () => {
    await renderLook(<div />);
    // Starts as null, so the check for false at the end also fails when the action never ran.
    let sheetOpenDuringAction: boolean | null = null;
    const closed = showQevMenuSheet(
      [
        {
          icon: pdf,
          label: 'View PDF',
          onTap: () => {
            // The sheet's root is unmounted and its host removed before afterClose calls the
            // action, so this query should find no modal.
            sheetOpenDuringAction = document.querySelector('ion-modal') !== null;
          },
          destructive: false,
          enabled: true,
        },
      ],
      { title: 'INV-0042', titleIcon: receipt },
    );
    await waitForSheet();
    await item('View PDF').click();
    await closed;
    expect(sheetOpenDuringAction).toBe(false);
  });

  it('ignores taps on a disabled item: the sheet stays and nothing runs', async () => {
    await renderLook(<div />);
    const onDelete = vi.fn();
    const closed = showQevMenuSheet([
      { icon: del, label: 'Delete', onTap: onDelete, destructive: true, enabled: false },
      { icon: share, label: 'Share', onTap: () => {}, destructive: false, enabled: true },
    ]);
    await waitForSheet();
    await expect.element(item('Delete')).toBeDisabled();
    // Without force the click would wait for the button to become enabled and time out.
    await item('Delete').click({ force: true });
    // Nothing signals that a tap was ignored, so a close started by mistake gets 300 ms to show
    // before the checks.
    await new Promise((r) => setTimeout(r, 300));
    expect(onDelete).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(true);
    // The enabled item ends the test: its tap closes the sheet, which lets the promise resolve.
    await item('Share').click();
    await closed;
  });

  it('closes on the back button before anything else sees it, running no action', async () => {
    await renderLook(<div />);
    const onTap = vi.fn();
    const below = vi.fn();
    // Ionic calls the back handler of the highest priority first, and lower ones only if that one
    // passes the press on. Its overlays register at 100, so a handler at 10 stands for whatever
    // lies under the sheet.
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(10, below);
    document.addEventListener('ionBackButton', onBack);
    try {
      const closed = showQevMenuSheet([
        { icon: share, label: 'Share', onTap, destructive: false, enabled: true },
      ]);
      await waitForSheet();
      await pressSystemBackWhenReady();
      await closed;
      // Back closes the modal without going through closeThen, so no action was stored and
      // afterClose has nothing to run.
      expect(onTap).not.toHaveBeenCalled();
      expect(below).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the document and would outlive this test, registering its handler on
      // back presses in later ones.
      document.removeEventListener('ionBackButton', onBack);
    }
  });

  it('runs an action that opens another sheet after the first is gone', async () => {
    await renderLook(<div />);
    // Set inside the action, which has run by the time the first promise resolves, so awaiting it
    // at the end waits for the second sheet.
    let second: Promise<void> | undefined;
    const first = showQevMenuSheet([
      {
        icon: folder,
        label: 'Move',
        onTap: () => {
          // This item leaves out destructive and enabled; a missing enabled counts as true, so it
          // can be tapped.
          second = showQevMenuSheet([{ icon: share, label: 'Into Contracts', onTap: () => {} }], {
            title: 'Move to',
          });
        },
      },
    ]);
    await waitForSheet();
    await item('Move').click();
    await first;
    await waitForSheet();
    // One modal means the first is gone and the second is up; two would mean they overlapped.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    await item('Into Contracts').click();
    await second;
  });
});

/**
 * Covers the plain, disabled and destructive rows and a row that is both destructive and disabled,
 * where the disabled style must win.
 */
const items = (ro: boolean, onTap = () => {}): QevMenuItem[] => [
  { icon: pdf, label: ro ? 'Vezi PDF' : 'View PDF', onTap, destructive: false, enabled: true },
  { icon: share, label: ro ? 'Distribuie' : 'Share', onTap, destructive: false, enabled: true },
  {
    icon: folder,
    label: ro ? 'Mută în dosar' : 'Move to folder',
    onTap,
    destructive: false,
    enabled: false,
  },
  { icon: del, label: ro ? 'Șterge' : 'Delete', onTap, destructive: true, enabled: true },
  {
    icon: del,
    label: ro ? 'Șterge (fără drept)' : 'Delete (no right)',
    onTap,
    destructive: true,
    enabled: false,
  },
];

describe('QevMenuSheet', () => {
  it('has no header or divider with an empty title; without an icon the title starts the line', async () => {
    const screen = await renderLook(
      <div>
        <div data-testid="empty">
          <QevMenuSheet title="" items={items(false)} />
        </div>
        <div data-testid="plain">
          <QevMenuSheet title="Folder" items={items(false)} />
        </div>
      </div>,
    );
    const empty = screen.getByTestId('empty').element();
    // An empty string is falsy, so the header and the divider are left out together, just as with
    // no title.
    expect(empty.querySelector('.qev-menu-sheet-header, .qev-menu-sheet-divider')).toBeNull();
    const header = screen.getByTestId('plain').element().querySelector('.qev-menu-sheet-header')!;
    const title = screen.getByText('Folder').element();
    // With no icon before it, the title is the header's first child, so the 20 px between the two
    // left edges is the header's inset alone.
    expect(title.getBoundingClientRect().left - header.getBoundingClientRect().left).toBe(20);
  });

  it('colours items by kind: muted icon, error for destructive, greyed when disabled', async () => {
    const screen = await renderLook(<QevMenuSheet title="Doc" items={items(false)} />, 'dark');
    const { scheme } = look('dark');
    const colour = (label: string) => getComputedStyle(screen.getByText(label).element()).color;
    expect(colour('View PDF')).toBe(cssRgb(scheme.onSurface));
    expect(colour('Delete')).toBe(cssRgb(scheme.error));
    // This item is destructive too, but the disabled case is chosen first, so it takes the muted
    // colour and not the error one.
    expect(colour('Delete (no right)')).toBe(cssRgb(scheme.onSurfaceVariant));
    // Opacity is not inherited, so the computed 0.38 has to be set on the label element itself.
    expect(getComputedStyle(screen.getByText('Delete (no right)').element()).opacity).toBe('0.38');
  });

  it.each(LOOKS_AND_LANGUAGES)('looks right open over a page (%s, %s)', async (mode, locale) => {
    const ro = locale === 'ro';
    await renderLook(
      <div style={{ height: 860 }}>
        <p>{ro ? 'Pagina de dedesubt' : 'The page underneath'}</p>
      </div>,
      mode,
      locale,
    );
    const closed = showQevMenuSheet(items(ro), {
      title: 'Contract de prestări servicii 2026.pdf',
      titleIcon: pdf,
    });
    await waitForSheet();
    await settled();
    await saveShot(`menu-sheet-${mode}-${locale}`, true);
    // This group has no afterEach that waits for the host, so the test closes its own sheet before
    // the next look is rendered.
    await pressSystemBackWhenReady();
    await closed;
  });
});
