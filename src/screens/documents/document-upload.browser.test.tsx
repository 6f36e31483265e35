/*
 * Runs the upload from the add menu of the documents page to the message shown afterwards, with
 * fake pickers supplying the file. Listings and moves come from an in-memory archive, while the
 * upload request goes to the demo server, where rules can delay it or replace its answer. Setup
 * builds new stores, pickers and an archive for each test; `open` then selects the company and
 * renders the page, and has to run before the other helpers. Tests that expect nothing to happen
 * wait a fixed time before checking, because there is no change to poll for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import type { LocaleCode } from '../../l10n/app-localizations';
import type { PickedDocument } from '../../platform/document-picker';
import { FakeDocumentPicker, documentPicker, replaceDocumentPicker } from '../../platform/document-picker';
import type { MemoryFiles } from '../../platform/files';
import { FakeImagePicker, imagePicker, replaceImagePicker } from '../../platform/image-picker';
import { keepPicked } from '../../platform/picked-files';
import type { JsonObject } from '../../models/json-readers';
import { DocumentsProvider, type DocumentsApi } from '../../providers/documents-provider';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import type { ThemeMode } from '../../theme/qev-theme';
import { FakeCompanies, renderApp, replaceStores, saveShot, stubRoutes } from '../../test/app-harness';
import { addDemoRule, demoRequests, demoServerUrl, signInToDemo } from '../../test/demo-files';
import { uploadedDocument } from './document-upload-screen';
import { DocumentsPage } from './documents-page';

const UPLOAD = '/api/documents/upload/';
/**
 * Held from load time, before the setup swaps in the fakes, so the teardown can put the real
 * pickers back.
 */
const realImages = imagePicker;
const realDocuments = documentPicker;

type Row = { id: number; filename: string; folder: number | null };

/**
 * The listing and the moves in memory: the server shared by every browser test file has its folder
 * listing failed on purpose by others. The upload itself goes to the demo server.
 */
class ListingArchive implements Partial<DocumentsApi> {
  /**
   * Folder 1 lies at the root. Of the rows below, 11 is at the root and 12 inside that folder.
   */
  folders = [{ id: 1, name: 'Contracte 2024', parent_id: null }];
  rows: Row[] = [
    { id: 11, filename: 'Factura Mai.pdf', folder: null },
    { id: 12, filename: 'Contract cadru.pdf', folder: 1 },
  ];
  /**
   * Counts document listings, not folder listings; a test compares it before and after to see that
   * a folder was listed again.
   */
  listings = 0;
  /** The name a moved document is listed under (the server would know it). */
  movedName = '';
  listDocuments = async (_cif: string, folder: number | null): Promise<JsonObject> => {
    this.listings++;
    // Exact match on the folder, so null gives the root's documents and not those of the whole
    // archive.
    return { results: this.rows.filter((r) => r.folder === folder) };
  };
  /**
   * Folders are one level deep here: anything below the root has no subfolders.
   */
  listFolders = async (_cif: string, parent: number | null): Promise<unknown[]> =>
    parent === null ? this.folders : [];
  /**
   * Adds a row instead of changing one, because the uploaded document lives on the demo server and
   * is unknown to `rows`. `void` drops the new length that `push` returns.
   */
  moveDocument = async (id: number, folder: number | null) =>
    void this.rows.push({ id, filename: this.movedName, folder });
}

let archive: ListingArchive;
let files: MemoryFiles;
let companies: FakeCompanies;
let cif: string;
let images: FakeImagePicker;
let docs: FakeDocumentPicker;

beforeAll(async () => {
  const { token } = await signInToDemo();
  const answer = await fetch(`${demoServerUrl()}/api/base/companies/`, {
    headers: { Authorization: `Token ${token}` },
  });
  // The last company of the demo user: the other screens' tests browse the first one.
  const list = (await answer.json()) as { cif: string }[];
  cif = list[list.length - 1].cif;
});

beforeEach(async () => {
  // The memory files of this sign-in are where `picked` puts its copies and where a test looks for
  // leftovers.
  ({ files } = await signInToDemo());
  companies = new FakeCompanies();
  archive = new ListingArchive();
  // The cast is needed because the archive has just the listing and move methods. Uploading does
  // not pass through the store's API, so it is not missed.
  replaceStores({ company: companies, documents: new DocumentsProvider(archive as unknown as DocumentsApi) });
  images = new FakeImagePicker();
  docs = new FakeDocumentPicker();
  replaceImagePicker(images);
  replaceDocumentPicker(docs);
});

afterEach(() => {
  replaceImagePicker(realImages);
  replaceDocumentPicker(realDocuments);
  vi.restoreAllMocks();
  stores.dispose();
});

/**
 * Looked up at each call, since the setup replaces the stores between tests and a kept reference
 * would point to an old one.
 */
const store = () => stores.get('documents');

const MENU = {
  en: { camera: 'Take and add a photo', gallery: 'Choose from gallery', file: 'Pick a file' },
  ro: { camera: 'Fotografiază și adaugă', gallery: 'Alege din galerie', file: 'Alege un fișier' },
};
/**
 * Follows the locale given to `open`, so the helpers find the menu items by the text on screen.
 */
let menu = MENU.en;

async function open(locale: LocaleCode = 'en', mode: ThemeMode = 'light') {
  menu = MENU[locale];
  // Selected before rendering, so that the page has a company whose documents it can list.
  companies.select(cif);
  await renderApp(stubRoutes({ '/home': DocumentsPage }), '/home', { locale, mode });
  await expect.poll(() => store().status).toBe('loaded');
}

/** A picked file, kept where the pickers keep theirs. */
async function picked(name: string, bytes = new Uint8Array([37, 80, 68, 70, 45, 49, 46, 52])) {
  return keepPicked(name, bytes, files);
}

async function chooseFromMenu(item: string) {
  await page.getByTestId('docs-add').click();
  await page.getByRole('menuitem', { name: item }).click();
}

const form = () => page.getByTestId('upload-screen');
/**
 * Two entries are the documents page and one screen above it. A closed form leaves one.
 */
const formShown = () => navigatorKey.stack.length === 2;
/**
 * Looks in the top screen alone: the form's own bar while it is open, the page's bar after it has
 * closed. A missing bar becomes null, since `toBeNull` does not accept undefined.
 */
const message = () => document.querySelector('.qev-nav-top [data-testid=message-bar]')?.textContent ?? null;
/**
 * The titles drawn on the page, as opposed to `listed`, which reads the store.
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-testid=docs-row] .qev-docs-row-title')].map((el) => el.textContent);
const uploads = async () => (await demoRequests(UPLOAD)).length;
/** The documents listed, in order (folders come before them on screen). */
const listed = () => store().documents.map((d) => d.filename);
/**
 * The spy still calls the real method, so the move takes place and is recorded. Create it after
 * `open` and before the upload.
 */
const moveSpy = () => vi.spyOn(store(), 'moveDocument');

async function enterFolder(name: string) {
  await page.getByTestId('docs-row').filter({ hasText: name }).first().click();
  // The path is waited for first: the status is still `loaded` from the previous listing when the
  // tap is made, so checking it alone could pass too early.
  await expect.poll(() => store().path.length).toBe(2);
  await expect.poll(() => store().status).toBe('loaded');
}

async function pickFileAndOpenForm(name: string) {
  // Set before the menu is used, because the fake picker answers as soon as it is asked.
  docs.next = { path: await picked(name), name } satisfies PickedDocument;
  await chooseFromMenu(menu.file);
  await expect.element(form()).toBeVisible();
}

const upload = () => page.getByTestId('upload-button').click();

describe('document upload', () => {
  it('at the root: sends the picked name, the trimmed description and the category, then lists it first', async () => {
    await open();
    await pickFileAndOpenForm('Bilanț 2024.pdf');
    await expect.element(page.getByTestId('upload-preview')).toHaveTextContent('Bilanț 2024.pdf');
    // `.pdf` is not an image ending, so the name is shown and no picture is attempted.
    expect(document.querySelector('[data-testid=upload-image]')).toBeNull();
    await page.getByRole('textbox', { name: 'Description' }).fill('   Bilanț anual  ');
    await page.getByRole('combobox', { name: 'Category' }).selectOptions('BALANCE_SHEET');
    await saveShot('document-upload-form-light');
    await upload();
    await expect.poll(formShown).toBe(false);
    // The archive never receives this upload, so the first place comes from the page putting the
    // answered document in front, not from a listing.
    expect(listed()[0]).toBe('Bilanț 2024.pdf');
    expect(rowNames()).toContain('Bilanț 2024.pdf');
    await expect.poll(message).toBe('Document uploaded');
    // Built from the demo server's answer, so the description without its outer spaces shows what
    // was really sent.
    const stored = store().documents[0];
    expect(stored).toMatchObject({
      filename: 'Bilanț 2024.pdf',
      description: 'Bilanț anual',
      category: 'BALANCE_SHEET',
    });
    // The picked copy is gone with the form.
    await expect.poll(() => [...files.nodes.keys()].filter((k) => k.startsWith('picked/'))).toEqual([]);
  });

  it('in a folder: moves the new document there and lists the folder again', async () => {
    await open();
    await enterFolder('Contracte 2024');
    const listings = archive.listings;
    const move = moveSpy();
    // The archive gets just an id when a document is moved, so it has to be told the name to list
    // it under.
    archive.movedName = 'Anexa 7.pdf';
    await pickFileAndOpenForm('Anexa 7.pdf');
    await upload();
    await expect.poll(() => rowNames()).toContain('Anexa 7.pdf');
    // The id is given by the demo server and not known beforehand; the target must be the folder
    // that is open.
    expect(move).toHaveBeenCalledExactlyOnceWith(expect.any(Number), store().currentFolderId);
    expect(archive.listings).toBeGreaterThan(listings);
    await expect.poll(message).toBe('Document uploaded');
  });

  it('in a folder, a failed move says the document stayed in Documents, and the folder is listed again', async () => {
    await open('ro');
    await enterFolder('Contracte 2024');
    // Rejects in place of the real move, so the upload succeeds and the step after it fails. The
    // failure's text is then expected after the colon.
    vi.spyOn(store(), 'moveDocument').mockRejectedValue(new ApiFailure('Target folder not found.'));
    const refresh = vi.spyOn(store(), 'refresh');
    await pickFileAndOpenForm('Anexa 8.pdf');
    await page.getByTestId('upload-button').click();
    await expect.poll(message).toBe('Document încărcat, dar a rămas în Documente: Target folder not found.');
    expect(refresh).toHaveBeenCalled();
  });

  it.each([
    ['at the root', false, 'Document uploaded'],
    ['in a folder', true, 'Document uploaded, but it stayed in Documents.'],
  ])(
    'an answer without a document (%s): no blank row, no move, the listing again',
    async (_, inFolder, text) => {
      await open();
      if (inFolder) await enterFolder('Contracte 2024');
      // Taken after entering the folder, so the later comparison is with the same listing.
      const before = listed();
      const refresh = vi.spyOn(store(), 'refresh');
      const move = moveSpy();
      // Status 201 makes the upload a success, but the plain text body holds no document to read.
      await addDemoRule({ path: UPLOAD, action: 'status', status: 201, text: 'Stored.' });
      await pickFileAndOpenForm('Fără răspuns.pdf');
      await upload();
      await expect.poll(message).toBe(text);
      expect(refresh).toHaveBeenCalled();
      expect(move).not.toHaveBeenCalled();
      // A record made up from an unreadable answer would show as id 0 or an empty file name.
      expect(store().documents.some((d) => d.id === 0 || d.filename === '')).toBe(false);
      expect(listed()).toEqual(before);
    },
  );

  it('a failed upload keeps the form filled and editable, with the failure after "Upload failed"', async () => {
    await open();
    await pickFileAndOpenForm('Raport.pdf');
    await page.getByRole('textbox', { name: 'Description' }).fill('Trimestrul 1');
    await addDemoRule({ path: UPLOAD, action: 'status', status: 500, body: { error: 'Archive offline.' } });
    await upload();
    // Fixes the prefix and requires some text after it, without tying the test to its wording.
    await expect.poll(message).toMatch(/^Upload failed: .+/);
    expect(formShown()).toBe(true);
    await expect.element(page.getByRole('textbox', { name: 'Description' })).toHaveValue('Trimestrul 1');
    // The fields are disabled during an upload, so this shows that the failure unlocked them.
    await expect.element(page.getByRole('textbox', { name: 'Description' })).toBeEnabled();
    await expect.element(page.getByTestId('upload-button')).toHaveTextContent('Upload');
  });

  it('a second press while uploading sends nothing more; the button says so meanwhile', async () => {
    await open('ro');
    await pickFileAndOpenForm('Dublu.pdf');
    const before = await uploads();
    await addDemoRule({ path: UPLOAD, action: 'delay', ms: 2000 });
    const button = document.querySelector<HTMLElement>('[data-testid=upload-button]')!;
    // Two direct DOM clicks with no wait between them, so the second can arrive before the button
    // is drawn as disabled. The form's own guard has to stop it.
    button.click();
    button.click();
    await expect.element(page.getByTestId('upload-button')).toHaveTextContent('Se încarcă…');
    await expect.element(page.getByRole('textbox', { name: 'Descriere' })).toBeDisabled();
    await expect.element(page.getByRole('combobox', { name: 'Categorie' })).toBeDisabled();
    await saveShot('document-upload-uploading-ro-light');
    // The answer is held for 2000 ms, longer than a poll waits by default, hence the larger
    // timeout.
    await expect.poll(formShown, { timeout: 8000 }).toBe(false);
    expect((await uploads()) - before).toBe(1);
  });

  it.each(['light', 'dark'] as const)(
    'while uploading: a turning quarter ring in the button text colour; labels above the dimmed outlines (%s)',
    async (mode) => {
      await open('en', mode);
      await pickFileAndOpenForm('Inel.pdf');
      // Keeps the form in its uploading state long enough to measure the styles below.
      await addDemoRule({ path: UPLOAD, action: 'delay', ms: 2000 });
      await upload();
      await expect.element(page.getByRole('textbox', { name: 'Description' })).toBeDisabled();
      const spinner = document.querySelector<HTMLElement>('[data-testid=upload-progress]')!;
      // No fraction yet: a ring 16 across, a quarter of it drawn 2 wide, turning.
      const ring = spinner.querySelector('svg')!;
      const arc = ring.querySelector<SVGCircleElement>('.qev-upload-spinner-arc')!;
      // Its box, not its turning bounds.
      expect([getComputedStyle(ring).width, getComputedStyle(ring).height]).toEqual(['16px', '16px']);
      expect(getComputedStyle(arc).strokeWidth).toBe('2px');
      // 25 of a path length of 100 is the quarter ring.
      expect(getComputedStyle(arc).strokeDasharray).toBe('25px, 100px');
      expect(getComputedStyle(ring).animationName).toBe('qev-upload-turn');
      // Ionic draws the button inside its shadow root, so the text colour is read from the native
      // element there.
      const button = page.getByTestId('upload-button').element().shadowRoot!.querySelector('.button-native')!;
      expect(getComputedStyle(arc).stroke).toBe(getComputedStyle(button).color);
      // Each label stands on its field's outline and is drawn over it: what lies under the label's
      // lower half, inside the field, is the label.
      for (const label of document.querySelectorAll<HTMLElement>('.qev-upload-field label')) {
        const box = label.getBoundingClientRect();
        const field = label.nextElementSibling!.getBoundingClientRect();
        // Two pixels above the label's lower edge. This point has to lie below the field's top
        // edge, or the next check would say nothing about the overlap.
        const y = box.bottom - 2;
        expect(y).toBeGreaterThan(field.top);
        // `elementFromPoint` gives the topmost element, so getting the label proves that the field
        // does not cover it.
        expect(document.elementFromPoint(box.left + box.width / 2, y)).toBe(label);
      }
      await saveShot(`document-upload-uploading-en-${mode}`);
      await expect.poll(formShown, { timeout: 8000 }).toBe(false);
    },
  );

  it('leaving the form mid-upload drops the result: no row, no move, no message', async () => {
    await open();
    await enterFolder('Contracte 2024');
    const rows = listed();
    const move = moveSpy();
    const before = await uploads();
    await addDemoRule({ path: UPLOAD, action: 'delay', ms: 3000 });
    await pickFileAndOpenForm('Părăsit.pdf');
    await upload();
    await expect.element(page.getByTestId('upload-button')).toHaveTextContent('Uploading…');
    // The back arrow's own step, at once: the answer is still on its way.
    navigatorKey.pop();
    await expect.poll(formShown).toBe(false);
    // Longer than the 3000 ms delay, so the answer has arrived by the time the checks run.
    await new Promise((r) => setTimeout(r, 3500));
    expect(listed()).toEqual(rows);
    expect(message()).toBeNull();
    expect(move).not.toHaveBeenCalled();
    // The upload itself went through: the document waits at the archive's root.
    expect((await uploads()) - before).toBe(1);
  });

  it.each(['camera', 'gallery', 'file'] as const)(
    'a cancelled or failed %s pick opens nothing and says nothing',
    async (source) => {
      await open();
      const item = menu[source];
      // First a cancelled pick, then a failing one, on the same page: the menu must still work
      // after the first.
      for (const next of [null, new Error('Camera not available')]) {
        if (source === 'file') docs.next = next;
        else images.next = next;
        await chooseFromMenu(item);
        // Gives a wrongly opened form time to appear, since its absence cannot be waited for.
        await new Promise((r) => setTimeout(r, 300));
        expect(formShown()).toBe(false);
        expect(message()).toBeNull();
      }
      // One entry per round, which shows that the menu item reached the picker with its own source
      // and that nothing was opened for lack of asking.
      if (source !== 'file') expect(images.asked).toEqual([source, source]);
    },
  );

  it('a picked file without a local path is ignored', async () => {
    await open();
    // A name alone is not enough: without a path there are no bytes to read, so the pick counts as
    // none.
    docs.next = { path: null, name: 'cloud.pdf' };
    await chooseFromMenu(menu.file);
    await new Promise((r) => setTimeout(r, 300));
    expect(formShown()).toBe(false);
  });

  it('a photo is sent under the last part of its path, and an ending in capitals still previews it', async () => {
    await open();
    const png = await fetch(
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    );
    // The image picker answers with a path and no name, so the name sent has to come from the
    // path's last part. The bytes are a PNG under a `.JPG` name, which is fine because the ending
    // alone decides the preview.
    images.next = await picked('IMG_0042.JPG', new Uint8Array(await png.arrayBuffer()));
    await chooseFromMenu(menu.camera);
    await expect.element(page.getByTestId('upload-image')).toBeVisible();
    await upload();
    await expect.poll(formShown).toBe(false);
    expect(listed()[0]).toBe('IMG_0042.JPG');
  });

  // The last row gives the id as the text '5' and expects the number 5; the third has a usable id,
  // yet one unreadable field makes the whole record null.
  it.each([
    ['an empty answer', {}, null],
    ['id 0', { id: 0, filename: 'x.pdf' }, null],
    // Stored all the same: a record that cannot be read is no reason to report a failed upload.
    ['an uploader that is not text', { id: 5, filename: 'x.pdf', uploaded_by_username: 5 }, null],
    ['a document', { id: '5', filename: 'x.pdf' }, 5],
  ])('reads %s as %s', (_, answer, id) => {
    expect(uploadedDocument(answer)?.id ?? null).toBe(id);
  });
});
