/*
 * Walks the Documents screen of the app through whole user journeys in a touch browser, against
 * the demo server. Locator helpers look only at the screen on top of the navigator, and small
 * action helpers sign in, hold a row or pick a file. The tests drive these and then check the
 * rows, crumbs, dialogs and messages that follow. The `page` fixture resets the demo data before a
 * test, so tests do not depend on each other, but steps inside one do: a moved or renamed item is
 * used again later. Browser stubs and stored preferences must be in place before the app is
 * launched.
 */
import type { Page } from '@playwright/test';
import { E2E_DEMO_URL } from '../playwright.config.ts';
import {
  darkLook,
  demoGet,
  demoRequests,
  demoToken,
  expect,
  launchSignedIn,
  settledShot,
  shot,
  test,
} from './fixtures';

/**
 * Scoped to the top screen, so this matches nothing while a viewer or form covers the list. The
 * helpers below return lazy locators, looked up again at each use, so they stay valid after the
 * list redraws.
 */
const docs = (page: Page) => page.locator('.qev-nav-top [data-testid=documents-screen]');
const rows = (page: Page) => docs(page).getByTestId('docs-row');
/**
 * A string `hasText` is a case-insensitive substring match: 'contract' would find both 'Contracte
 * 2024' and 'Contract prestări servicii.pdf', and a tap on two rows fails. Pass enough of the name
 * to single out one row.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const crumbs = (page: Page) => docs(page).getByTestId('doc-crumbs');
const alert = (page: Page) => page.locator('ion-alert.qev-dialog');
const sheet = (page: Page) => page.locator('.qev-menu-sheet');
/**
 * Dispatches the document event that stands for the phone's Back key. It does not move the
 * browser's history, so whatever changes afterwards is the app's own handling.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * `prefs` are written to storage before the first launch, so a locale given here already holds for
 * the first screen. The tab is matched by its English or Romanian label for the same reason, and
 * the wait for a row means the listing has arrived when this returns.
 */
async function openDocuments(page: Page, prefs: Record<string, string> = {}) {
  await launchSignedIn(page, { prefs });
  await page.getByRole('tab', { name: /Documents|Documente/ }).tap();
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Holds a finger on a row through Chromium's DevTools protocol, since Playwright's `tap` lifts at
 * once. The row must already be in view: `boundingBox` does not scroll, and gives null for a row
 * that is not visible. A box at x 0, y 200 with height 64 is touched at (60, 232), on the main
 * part of the row and not on its menu button.
 */
async function longPress(page: Page, name: string) {
  const box = (await row(page, name).locator('.qev-docs-row-main').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: box.x + 60, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // The finger rests here long enough to count as a long press; a shorter hold could be taken for
  // a tap and open the row.
  await page.waitForTimeout(700);
  // An empty list of touch points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('documents: folders, crumbs, search, create, rename, move, select, bulk delete and Back', async ({
  page,
}) => {
  // One page carries the whole journey, so this limit has to cover every step and screenshot
  // below.
  test.setTimeout(120_000);
  await openDocuments(page);
  // Given an array, `toHaveText` checks the number and order of the rows as well as their text:
  // three folders first, then six documents.
  await expect(rows(page)).toHaveText([
    /Bilanțuri/,
    /Contracte 2024/,
    /Rapoarte/,
    /Contract prestări servicii\.pdf/,
    /Scan\.JPG/,
    /logo firmă\.png/,
    /factura_1024\.xml/,
    /Notă internă\.docx/,
    /README/,
  ]);
  await settledShot(page, 'documents-root-light');

  // Into a folder three deep, then back by a crumb.
  await row(page, 'Contracte 2024').tap();
  await expect(row(page, 'Contract cadru.pdf')).toBeVisible();
  await row(page, 'Clienți').tap();
  await row(page, 'Semnate').tap();
  await expect(row(page, 'Contract semnat.pdf')).toBeVisible();
  // The pattern fixes the order of the crumbs, from the root down to the open folder.
  await expect(crumbs(page)).toHaveText(/Documents.*Contracte 2024.*Clienți.*Semnate/);
  await settledShot(page, 'documents-folder-light');
  // Jumps two levels at once, from 'Semnate' past 'Clienți', which a single Back would not do.
  await crumbs(page).getByRole('button', { name: 'Contracte 2024' }).tap();
  await expect(row(page, 'Contract cadru.pdf')).toBeVisible();
  await crumbs(page).getByRole('button', { name: 'Documents' }).tap();
  // The crumbs are not shown at the root, so hidden crumbs serve as the sign of being there
  // throughout these tests.
  await expect(crumbs(page)).toBeHidden();

  // Search ignores case and blanks.
  await docs(page).getByRole('textbox', { name: 'Search documents' }).fill('  CONTRACT ');
  // Two of the nine root rows contain the word. 'Contract cadru.pdf', inside 'Contracte 2024', is
  // not among the results, so the search covers the open folder and not its subfolders.
  await expect(rows(page)).toHaveText([/Contracte 2024/, /Contract prestări servicii\.pdf/]);
  // The filter has to go before the next steps, which need rows that it hides, such as 'Scan.JPG'.
  await docs(page).getByRole('textbox', { name: 'Search documents' }).fill('');

  // Create a folder, then rename it.
  await docs(page).getByTestId('docs-add').tap();
  await sheet(page).getByRole('menuitem', { name: 'Create folder' }).tap();
  await expect(alert(page)).toBeVisible();
  // `keyboard.type` sends keys to whatever has focus, so typing before the field has it would lose
  // the name.
  await expect(alert(page).locator('input')).toBeFocused();
  await page.keyboard.type('Facturi vechi');
  // Enter confirms this dialog, while the rename below uses its Save button, so both ways of
  // confirming are exercised.
  await page.keyboard.press('Enter');
  await expect(row(page, 'Facturi vechi')).toBeVisible();
  await row(page, 'Facturi vechi')
    .getByRole('button', { name: /Folder actions/ })
    .tap();
  await sheet(page).getByRole('menuitem', { name: 'Rename' }).tap();
  await expect(alert(page).locator('input')).toHaveValue('Facturi vechi');
  await alert(page).locator('input').fill('Arhivă 2023');
  await alert(page).getByRole('button', { name: 'Save' }).tap();
  await expect(row(page, 'Arhivă 2023')).toBeVisible();

  // Move a document through the picker into a folder two deep.
  await row(page, 'Scan.JPG')
    .getByRole('button', { name: /Document actions/ })
    .tap();
  await sheet(page).getByRole('menuitem', { name: 'Move' }).tap();
  // Looked up beside the documents screen and not inside it. Being lazy, the same locator also
  // serves the second move, after the first picker has closed.
  const picker = page.locator('.qev-nav-top').getByTestId('move-picker');
  await picker.getByRole('button', { name: 'Contracte 2024' }).tap();
  await picker.getByRole('button', { name: 'Clienți' }).tap();
  // The target is the folder last opened in the picker, and the button names it. Opening
  // 'Contracte 2024' and then 'Clienți' therefore moves the document two levels down.
  await expect(picker.getByTestId('move-confirm')).toHaveText('Move to Clienți');
  await settledShot(page, 'documents-picker-light');
  await picker.getByTestId('move-confirm').tap();
  await expect(docs(page).getByTestId('message-bar')).toHaveText('Document moved');
  await expect(row(page, 'Scan.JPG')).toHaveCount(0);

  // Move a folder into the renamed one.
  await row(page, 'Rapoarte')
    .getByRole('button', { name: /Folder actions/ })
    .tap();
  await sheet(page).getByRole('menuitem', { name: 'Move' }).tap();
  await picker.getByRole('button', { name: 'Arhivă 2023' }).tap();
  // The folder made above has no subfolders, yet it can still be confirmed: the target is the open
  // folder itself, not a row chosen in it.
  await expect(picker.getByTestId('move-empty')).toHaveText('No subfolders here');
  await picker.getByTestId('move-confirm').tap();
  await expect(row(page, 'Rapoarte')).toHaveCount(0);
  await row(page, 'Arhivă 2023').tap();
  await expect(row(page, 'Rapoarte')).toBeVisible();
  await pressBack(page);
  await expect(crumbs(page)).toBeHidden();

  // Select by a long press, add by taps, bulk delete.
  await longPress(page, 'logo firmă.png');
  // The selection must be showing before the next taps. Until then a tap on the main part of a row
  // opens it instead of adding it.
  await expect(docs(page).getByTestId('docs-selection')).toBeVisible();
  await row(page, 'README').locator('.qev-docs-row-main').tap();
  await row(page, 'Bilanțuri').locator('.qev-docs-row-main').tap();
  await settledShot(page, 'documents-selection-light');
  await docs(page).getByRole('button', { name: 'Delete' }).tap();
  // The count comes from the three rows picked: 'Bilanțuri' is the folder, 'logo firmă.png' and
  // 'README' are the two files.
  await expect(alert(page)).toContainText('Delete 1 folder and 2 files? This cannot be undone!');
  await alert(page).getByRole('button', { name: 'Delete' }).tap();
  await expect(docs(page).getByTestId('docs-selection')).toBeHidden();
  await expect(row(page, 'README')).toHaveCount(0);
  await expect(row(page, 'Bilanțuri')).toHaveCount(0);

  // Delete one document from its menu.
  await row(page, 'Notă internă.docx')
    .getByRole('button', { name: /Document actions/ })
    .tap();
  await sheet(page).getByRole('menuitem', { name: 'Delete' }).tap();
  await expect(alert(page)).toContainText('Delete this document? This cannot be undone.');
  await alert(page).getByRole('button', { name: 'Delete' }).tap();
  await expect(row(page, 'Notă internă.docx')).toHaveCount(0);

  // Back order: the selection first, then one folder per press, then the app's own.
  await row(page, 'Contracte 2024').tap();
  await row(page, 'Clienți').tap();
  // 'Scan.JPG' is in this folder only because of the move made earlier in the test.
  await longPress(page, 'Scan.JPG');
  await expect(docs(page).getByTestId('docs-selection')).toBeVisible();
  // Three presses follow from two levels down. The first ends the selection and stays in
  // 'Clienți', the second shows 'Contracte 2024', and the third reaches the root.
  await pressBack(page);
  await expect(docs(page).getByTestId('docs-selection')).toBeHidden();
  await expect(crumbs(page)).toHaveText(/Clienți/);
  await pressBack(page);
  await expect(crumbs(page)).not.toHaveText(/Clienți/);
  await pressBack(page);
  await expect(crumbs(page)).toBeHidden();

  // In another tab Back never goes up a folder of this one.
  await row(page, 'Contracte 2024').tap();
  await expect(crumbs(page)).toHaveText(/Contracte 2024/);
  await page.getByRole('tab', { name: 'Home' }).tap();
  // Back must not be pressed before Home is the selected tab. Pressed too early, it could still
  // reach Documents and rightly go up a folder, failing the check below.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await pressBack(page);
  await page.getByRole('tab', { name: 'Documents' }).tap();
  // The crumb is still there after the Back pressed on Home, so the tab kept its open folder.
  await expect(crumbs(page)).toHaveText(/Contracte 2024/);
});

test('documents: share a file, in both languages and looks', async ({ page }) => {
  // Puts a recording share sheet into the browser before the app loads, because init scripts run
  // only on navigations that come after them. Each shared file is noted as `name:size` in an array
  // on `window`, which starts empty again whenever the page reloads.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { sharedFiles: string[] }).sharedFiles = shared;
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files: File[] }) =>
        void shared.push(...data.files.map((f) => `${f.name}:${f.size}`)),
    });
  });
  await openDocuments(page);
  await row(page, 'Contract prestări servicii.pdf')
    .getByRole('button', { name: /Document actions/ })
    .tap();
  await sheet(page).getByRole('menuitem', { name: 'Share' }).tap();
  // Polled, since the file has to be fetched before it can be shared. The expected name is the
  // generated one and not the title in the list: an entry like `doc_12_a3f.pdf:2048` passes,
  // 'Contract prestări servicii.pdf' does not. Exactly one entry also means that the file was
  // shared once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles))
    .toEqual([expect.stringMatching(/^doc_\d+_[0-9a-f]+\.pdf:\d+$/)]);
  // `demoRequests` compares the whole path, so this counts requests for the listing and not those
  // for a single file under it.
  expect((await demoRequests('/api/documents/')).length).toBeGreaterThan(0);

  // Switches the look on the running page without a reload, so the list stays as it was and the
  // look lasts through the screens opened afterwards.
  await darkLook(page);
  await settledShot(page, 'documents-root-dark');
  await row(page, 'Rapoarte').tap();
  await expect(row(page, 'Raport lunar martie.pdf')).toBeVisible();
  await settledShot(page, 'documents-folder-dark');
});

test('documents in Romanian', async ({ page }) => {
  await openDocuments(page, { app_locale: 'ro' });
  await settledShot(page, 'documents-root-ro-light');
  await longPress(page, 'Scan.JPG');
  // While selecting, the screen has a single checkbox, which takes all the documents. One was
  // selected by the long press, and the dialog below then counts six files and no folder, although
  // three folders stand in the same list.
  await docs(page).getByRole('checkbox').tap();
  await settledShot(page, 'documents-selection-ro-light');
  await docs(page).getByRole('button', { name: 'Șterge' }).tap();
  await expect(alert(page)).toContainText('Ștergeți 6 fișiere? Acțiunea nu poate fi anulată!');
  // Cancelling keeps the selection, which the dark screenshot needs.
  await alert(page).getByRole('button', { name: 'Renunță' }).tap();
  await darkLook(page);
  await settledShot(page, 'documents-selection-ro-dark');
  // Ends the selection, so that the row's own menu can be used next.
  await pressBack(page);
  await row(page, 'Bilanțuri')
    .getByRole('button', { name: /Acțiuni dosar/ })
    .tap();
  await settledShot(page, 'documents-folder-menu-ro-dark');
});

const viewer = (page: Page) => page.locator('.qev-nav-top [data-testid=document-view]');
const uploadForm = (page: Page) => page.locator('.qev-nav-top [data-testid=upload-screen]');
/**
 * Follows whichever screen is on top, so it reads the message of the list after an upload and that
 * of the metadata screen after a save.
 */
const topMessage = (page: Page) => page.locator('.qev-nav-top [data-testid=message-bar]');
/**
 * The button is found by its accessible name, which is translated: Romanian tests have to pass
 * 'Înapoi'.
 */
const backArrow = (page: Page, name = 'Back') =>
  page.locator('.qev-nav-top ion-header').getByRole('button', { name });

/** A PDF of the demo archive, to pick from the phone as if it were the user's. */
async function demoPdf(): Promise<Buffer> {
  // A sign-in of its own, separate from the session that the page uses.
  const token = await demoToken();
  const [{ cif }] = await demoGet<{ cif: string }[]>('/api/base/companies/', token);
  const listing = await demoGet<{ results?: { id: number; filename: string }[] }>(
    `/api/documents/?cif=${cif}&folder=root`,
    token,
  );
  // The match is case-sensitive, so a name ending in '.PDF' is passed over. The demo data must
  // hold at least one PDF outside any folder, or the next line throws.
  const pdf = listing.results!.find((d) => d.filename.endsWith('.pdf'))!;
  // Fetched directly, because `demoGet` parses its answer as JSON and this one is the bytes of the
  // file.
  const res = await fetch(`${E2E_DEMO_URL}/api/documents/${pdf.id}/`, {
    headers: { Authorization: `Token ${token}` },
  });
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Picks a file through the add menu and returns once the upload form is on top. `item` is the
 * menu's label in the current language, and the file is handed over from memory, so none has to
 * exist on disk.
 */
async function pickThroughChooser(
  page: Page,
  item: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await docs(page).getByTestId('docs-add').tap();
  // Listening starts before the tap and is awaited after it. An event fired before anyone listened
  // would be missed, and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('menuitem', { name: item }).tap();
  await (await chooser).setFiles(file);
  await expect(uploadForm(page)).toBeVisible();
}

test('documents: upload a PDF into a folder, view and share it, edit its description; an XML and an image', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { sharedFiles: string[] }).sharedFiles = shared;
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files: File[] }) =>
        void shared.push(...data.files.map((f) => `${f.name}:${f.size}`)),
    });
  });
  // The upload must be a real PDF, since the viewer has to render it later in this test.
  const pdf = await demoPdf();
  await openDocuments(page);
  await row(page, 'Contracte 2024').tap();
  await expect(row(page, 'Contract cadru.pdf')).toBeVisible();

  await pickThroughChooser(page, 'Pick a file', {
    name: 'Bilanț 2024.pdf',
    mimeType: 'application/pdf',
    buffer: pdf,
  });
  await expect(uploadForm(page).getByTestId('upload-preview')).toHaveText('Bilanț 2024.pdf');
  // The spaces around the text are there on purpose: the metadata screen later shows 'Bilanț
  // anual' without them.
  await uploadForm(page).getByRole('textbox', { name: 'Description' }).fill('  Bilanț anual ');
  await uploadForm(page).getByRole('combobox', { name: 'Category' }).selectOption('BALANCE_SHEET');
  await settledShot(page, 'document-upload-form-light');
  await uploadForm(page).getByTestId('upload-button').tap();
  await expect(uploadForm(page)).toBeHidden();
  await expect(topMessage(page)).toHaveText('Document uploaded');
  await expect(row(page, 'Bilanț 2024.pdf')).toBeVisible();
  // The upload returns to the folder it was started from, and the new row is listed there.
  await expect(crumbs(page)).toHaveText(/Contracte 2024/);

  // The viewer: pages, and the share button once the file is here.
  await row(page, 'Bilanț 2024.pdf').locator('.qev-docs-row-main').tap();
  // Sharing is tried only once the document is rendered, which may take longer than an ordinary
  // check allows.
  await expect(viewer(page).getByTestId('pdf-view')).toHaveAttribute('data-phase', 'ready', {
    timeout: 15_000,
  });
  await settledShot(page, 'document-view-pdf-light');
  await page.locator('.qev-nav-top [data-testid=docview-share]').tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles))
    .toEqual([expect.stringMatching(/^doc_\d+_[0-9a-f]+\.pdf:\d+$/)]);
  await backArrow(page).tap();

  // Its description, from the document's menu.
  await row(page, 'Bilanț 2024.pdf')
    .getByRole('button', { name: /Document actions/ })
    .tap();
  await sheet(page).getByRole('menuitem', { name: 'Metadata' }).tap();
  const meta = page.locator('.qev-nav-top [data-testid=metadata-screen]');
  // An exact comparison, so a description stored with its outer spaces would fail here.
  await expect(meta.getByRole('textbox', { name: 'Description' })).toHaveValue('Bilanț anual');
  await meta.getByRole('textbox', { name: 'Description' }).fill('Bilanț anual 2024, semnat');
  await meta.getByTestId('meta-save').tap();
  await expect(topMessage(page)).toHaveText('Saved');
  await settledShot(page, 'document-metadata-light');
  await backArrow(page).tap();
  // The listing holds the server's copy: the menu opens it with the new text.
  await row(page, 'Bilanț 2024.pdf')
    .getByRole('button', { name: /Document actions/ })
    .tap();
  await sheet(page).getByRole('menuitem', { name: 'Metadata' }).tap();
  await expect(meta.getByRole('textbox', { name: 'Description' })).toHaveValue('Bilanț anual 2024, semnat');
  await backArrow(page).tap();

  // An XML and an image at the root.
  await crumbs(page).getByRole('button', { name: 'Documents' }).tap();
  await row(page, 'factura_1024.xml').locator('.qev-docs-row-main').tap();
  await expect(viewer(page).getByTestId('xml-view')).toBeVisible();
  await settledShot(page, 'document-view-xml-light');
  await backArrow(page).tap();
  // The extension is in capitals, and the document still opens as an image.
  await row(page, 'Scan.JPG').locator('.qev-docs-row-main').tap();
  await expect(viewer(page).locator('[data-testid=docview-image] img')).toBeVisible();
  await settledShot(page, 'document-view-image-light');
  await darkLook(page);
  await settledShot(page, 'document-view-image-dark');
  await backArrow(page).tap();
  await row(page, 'factura_1024.xml').locator('.qev-docs-row-main').tap();
  await expect(viewer(page).getByTestId('xml-view')).toBeVisible();
  await settledShot(page, 'document-view-xml-dark');
});

test('documents in Romanian: a photo from the gallery, a malformed XML and a file without a preview', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openDocuments(page, { app_locale: 'ro' });
  await darkLook(page);
  // The image is kept inline, so the test needs no file beside it.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mNk+M9QzwAEjDAGNzYAAEh+Bf/r5bIdAAAAAElFTkSuQmCC',
    'base64',
  );
  await pickThroughChooser(page, 'Alege din galerie', {
    name: 'CHITANȚĂ.PNG',
    mimeType: 'image/png',
    buffer: png,
  });
  // A picked image is previewed as a picture, while the PDF in the test above was shown by its
  // file name.
  await expect(uploadForm(page).getByTestId('upload-image')).toBeVisible();
  await settledShot(page, 'document-upload-form-ro-dark');
  await darkLook(page, false);
  await settledShot(page, 'document-upload-form-ro-light');
  await uploadForm(page).getByTestId('upload-button').tap();
  await expect(topMessage(page)).toHaveText('Document încărcat');
  await expect(rows(page).filter({ hasText: 'CHITANȚĂ.PNG' })).toBeVisible();

  await row(page, 'Rapoarte').tap();
  await row(page, 'data.xml').locator('.qev-docs-row-main').tap();
  // The `Linie` element is closed by the wrong tag, so the text cannot be parsed as XML. The
  // viewer shows it as it stands instead of an error alone.
  await expect(viewer(page).getByTestId('xml-view')).toContainText('<Linie>Servicii</Factura>');
  await settledShot(page, 'document-view-malformed-xml-ro-light');
  await darkLook(page);
  await settledShot(page, 'document-view-malformed-xml-ro-dark');
  await backArrow(page, 'Înapoi').tap();
  await row(page, 'jurnal-peste-2MiB.xml').locator('.qev-docs-row-main').tap();
  // This name ends in '.xml' like the one before, yet it gets no preview, only a message and a
  // button to open it elsewhere. The extension alone does not decide which view is used.
  await expect(viewer(page)).toContainText('Previzualizare indisponibilă pentru acest tip de fișier.');
  await expect(viewer(page).getByRole('button', { name: 'Deschide extern' })).toBeVisible();
  await settledShot(page, 'document-view-other-ro-dark');
  await darkLook(page, false);
  await settledShot(page, 'document-view-other-ro-light');
});

// Registers one test per language. The locale is part of the titles and screenshot names, so the
// two runs do not overwrite each other's pictures.
for (const locale of ['en', 'ro'] as const) {
  test(`the folder-name dialogs and the upload form while it uploads, light and dark (${locale})`, async ({
    page,
  }) => {
    const ro = locale === 'ro';
    const t = (en: string, roText: string) => (ro ? roText : en);
    await openDocuments(page, ro ? { app_locale: 'ro' } : {});
    // Finding the field by role and name also proves that its visible label is its accessible
    // name.
    const field = () => alert(page).getByRole('textbox', { name: t('Folder name', 'Nume dosar') });

    // New folder: the field, named by its label, focused and empty, its label on the outline.
    await docs(page).getByTestId('docs-add').tap();
    await sheet(page)
      .getByRole('menuitem', { name: t('Create folder', 'Creează dosar') })
      .tap();
    await expect(field()).toBeFocused();
    await expect(alert(page).locator('.qev-dialog-field-label')).toBeVisible();
    await settledShot(page, `documents-new-folder-light-${locale}`);
    await darkLook(page);
    await settledShot(page, `documents-new-folder-dark-${locale}`);
    await alert(page)
      .getByRole('button', { name: t('Cancel', 'Renunță') })
      .tap();
    // The old dialog has to be gone from the page before the next opens, or `alert` could match
    // two and fail.
    await expect(alert(page)).toHaveCount(0);

    // Rename: the name fills the field, and the label still shows above it.
    await row(page, 'Contracte 2024')
      .getByRole('button', { name: ro ? /Acțiuni dosar/ : /Folder actions/ })
      .tap();
    await sheet(page)
      .getByRole('menuitem', { name: t('Rename', 'Redenumește') })
      .tap();
    await expect(field()).toHaveValue('Contracte 2024');
    await settledShot(page, `documents-rename-folder-dark-${locale}`);
    await darkLook(page, false);
    await settledShot(page, `documents-rename-folder-light-${locale}`);
    await alert(page)
      .getByRole('button', { name: t('Cancel', 'Renunță') })
      .tap();
    await expect(alert(page)).toHaveCount(0);

    // The upload form, its request held until the shots are taken: spinner and disabled fields.
    const held: { release?: () => void } = {};
    // A promise runs its executor at once, so `held.release` is already set when this line ends.
    // Calling it later lets the held request go.
    const released = new Promise<void>((resolve) => (held.release = resolve));
    // Holds back only the upload; other requests pass as usual. It must be registered before the
    // button is tapped, and comparing the path alone leaves host and query out of the match.
    await page.route(
      (url) => url.pathname === '/api/documents/upload/',
      async (route) => {
        await released;
        await route.continue();
      },
    );
    // These bytes only need to be uploaded, never displayed, so a bare PDF header will do.
    await pickThroughChooser(page, t('Pick a file', 'Alege un fișier'), {
      name: 'Inel.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 test'),
    });
    await uploadForm(page).getByTestId('upload-button').tap();
    await expect(
      uploadForm(page).getByRole('textbox', { name: t('Description', 'Descriere') }),
    ).toBeDisabled();
    await expect(uploadForm(page).getByTestId('upload-progress')).toBeVisible();
    // The spinner turns for as long as the upload runs: every other animation ends first.
    const spinnerShot = async (name: string) => {
      // The tap's ripple, deep in the button's shadow root, goes first.
      await uploadForm(page)
        .getByTestId('upload-button')
        .evaluate(
          (button) =>
            new Promise<void>((resolve) => {
              // Looks once per frame until the ripple element is gone, and resolves at once if
              // there is none.
              const look = () => {
                const ripple = button.shadowRoot?.querySelector('ion-ripple-effect');
                if (ripple?.shadowRoot?.querySelector('.ripple-effect')) requestAnimationFrame(look);
                else resolve();
              };
              look();
            }),
        );
      // `settledShot` cannot be used here: it waits for every visible animation, and the spinner
      // does not end while the request is held. This waits for the others only; a cancelled
      // animation rejects `finished`, which the `catch` turns into an end like any other.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => (a as CSSAnimation).animationName !== 'qev-upload-turn')
            .map((a) => a.finished.catch(() => {})),
        ),
      );
      // Confirms that the upload is still running, so the picture cannot show a finished form.
      await expect(uploadForm(page).getByTestId('upload-progress')).toBeVisible();
      await shot(page, name);
    };
    await spinnerShot(`document-upload-uploading-light-${locale}`);
    await darkLook(page);
    await spinnerShot(`document-upload-uploading-dark-${locale}`);
    await expect(uploadForm(page).getByTestId('upload-progress')).toBeVisible();
    // Released only after both looks are captured. Without this call the request would never be
    // sent on, and the form would not close.
    held.release?.();
    await expect(uploadForm(page)).toBeHidden({ timeout: 15_000 });
  });
}

test('documents: Share in a browser without a share sheet downloads the file and says so', async ({
  page,
}) => {
  // Debian's Chromium on a desktop has no Web Share API, as most desktop browsers.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  // No share stub is installed here, unlike in the tests above, so the app has to take its
  // download path.
  await openDocuments(page);
  await row(page, 'Contract prestări servicii.pdf')
    .getByRole('button', { name: /Document actions/ })
    .tap();
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('menuitem', { name: 'Share' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^doc_\d+_[0-9a-f]+\.pdf$/);
  // The message is looked up at the root of the app and not in the top screen. It is compared with
  // the name the browser really received, as the number and the hex part are not known beforehand.
  await expect(page.locator('.qev-root-message-bar')).toHaveText(`Downloaded ${file.suggestedFilename()}`);
  await settledShot(page, 'documents-share-downloaded-light');
});
