/*
 * Drives the document details screen in a browser, with the real documents store on top of an API
 * answered by hand. Each test opens the screen through `open`, edits or saves, and settles the
 * waiting request itself, so the state during a save can be checked as well as the state after it.
 * The store is rebuilt before every test and starts with one document, whose description shows
 * what a save left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import type { LocaleCode } from '../../l10n/app-localizations';
import { QevDocument } from '../../models/documents';
import type { JsonObject } from '../../models/json-readers';
import { DocumentsProvider, type DocumentsApi } from '../../providers/documents-provider';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import { LOOKS_AND_LANGUAGES, renderApp, replaceStores, saveShot, stubRoutes } from '../../test/app-harness';
import { DocumentMetadataScreen } from './document-metadata-screen';

/** The update endpoint, answered by hand: each call waits for `answer` or `fail`. */
class ManualUpdates implements Partial<DocumentsApi> {
  sent: { id: number; description: string }[] = [];
  private pending: { resolve: (a: JsonObject) => void; reject: (e: unknown) => void } | null = null;
  /**
   * The call is recorded and its callbacks are kept as soon as it is made, so a test that sees an
   * entry in `sent` can settle it.
   */
  updateDocument = (id: number, description: string) =>
    new Promise<JsonObject>((resolve, reject) => {
      this.sent.push({ id, description });
      // Holds the latest call only; an earlier one that was not settled would stay pending.
      this.pending = { resolve, reject };
    });
  /**
   * Does nothing when no call has been made yet, so the request must be out before this is used.
   */
  answer(json: JsonObject) {
    this.pending?.resolve(json);
  }
  fail(text: string) {
    this.pending?.reject(new ApiFailure(text));
  }
}

/**
 * Months count from zero in `Date`, so 2 is March and the screen shows 2024-03-05 09:07, in local
 * time.
 */
const FULL = new QevDocument({
  id: 7,
  filename: 'Contract prestări servicii cu o denumire lungă pentru test.pdf',
  description: 'Contract',
  category: 'CONTRACT',
  department: 'ACCOUNTING',
  fileSize: 2048,
  uploadedAt: new Date(2024, 2, 5, 9, 7),
  uploadedByUsername: 'andrei.popescu',
});
/**
 * Has no size, uploader or upload time, to exercise the rows that depend on them.
 */
const BARE = new QevDocument({ id: 8, filename: 'nota', category: 'X', department: 'SALES' });

let api: ManualUpdates;
let store: DocumentsProvider;

beforeEach(() => {
  api = new ManualUpdates();
  // The cast is needed because the fake has `updateDocument` alone; a test that led the store to
  // another endpoint would fail on a missing function.
  store = new DocumentsProvider(api as unknown as DocumentsApi);
  store.documents = [FULL];
  replaceStores({ documents: store });
});
afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

async function open(doc: QevDocument, opts: Parameters<typeof renderApp>[2] = {}) {
  await renderApp(stubRoutes(), '/home', opts);
  // Not awaited: the promise that `push` returns belongs to the opened screen's result, and the
  // tests need the screen while it is still open.
  void navigatorKey.push(DocumentMetadataScreen, { document: doc });
  await expect.element(page.getByTestId('metadata-screen')).toBeVisible();
}

/**
 * Label and value pairs in page order, so comparing them checks the order of the rows too.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid=meta-row]')].map((r) => [
    r.querySelector('.qev-meta-label')!.textContent,
    r.querySelector('.qev-meta-value')!.textContent,
  ]);
const field = () => document.querySelector<HTMLTextAreaElement>('.qev-meta-field textarea')!;
const saveButton = () => document.querySelector<HTMLIonButtonElement>('[data-testid=meta-save]')!;
/**
 * Looks inside the `.qev-nav-top` element only, and gives null when no message bar is there.
 */
const message = () => document.querySelector('.qev-nav-top [data-testid=message-bar]')?.textContent ?? null;

describe('DocumentMetadataScreen', () => {
  it.each<[LocaleCode, string[][]]>([
    [
      'en',
      [
        ['Category', 'Contract'],
        ['Department', 'Accounting'],
        ['FILE', FULL.sizeLabel],
        ['Issued', '2024-03-05 09:07'],
        ['Username', 'andrei.popescu'],
      ],
    ],
    [
      'ro',
      [
        ['Categorie', 'Contract'],
        ['Departament', 'Contabilitate'],
        ['FIȘIER', FULL.sizeLabel],
        ['Emisă', '2024-03-05 09:07'],
        ['Utilizator', 'andrei.popescu'],
      ],
    ],
  ])('shows every row of a full document (%s)', async (locale, expected) => {
    await open(FULL, { locale });
    expect(rows()).toEqual(expected);
  });

  it('leaves out the size and the uploader when there are none, and writes a dash for no time', async () => {
    await open(BARE);
    expect(rows().map(([label]) => label)).toEqual(['Category', 'Department', 'Issued']);
    expect(rows()[2][1]).toBe('—');
  });

  // Both sides are compared trimmed: '  Contract \n' becomes 'Contract' and counts as unchanged,
  // while an emptied field differs from 'Contract' and can be saved.
  it.each([
    ['the description as it was', 'Contract', false],
    ['blanks around it only', '  Contract \n', false],
    ['a change', 'Contract semnat', true],
    ['an emptied field', '', true],
  ])('Save with %s: enabled %s', async (_, text, enabled) => {
    await open(FULL);
    await page.getByRole('textbox', { name: 'Description' }).fill(text);
    // Polled because the button follows the text only after a render.
    await expect.poll(() => !saveButton().disabled).toBe(enabled);
  });

  it("sends the trimmed text, takes the server's answer as the new baseline and says Saved", async () => {
    await open(FULL, { locale: 'ro' });
    await page.getByRole('textbox', { name: 'Descriere' }).fill('  Contract semnat  ');
    await page.getByTestId('meta-save').click();
    // A disabled field shows that the save is under way, before its answer is given below.
    await expect.poll(() => field().disabled).toBe(true);
    expect(saveButton().disabled).toBe(true);
    expect(api.sent).toEqual([{ id: 7, description: 'Contract semnat' }]);
    // The answer differs on purpose from the text sent, which tells the two apart as the new
    // baseline: 'Contract semnat' against 'Contract semnat (v2)' leaves Save enabled.
    api.answer({ id: 7, filename: FULL.filename, description: 'Contract semnat (v2)' });
    await expect.poll(message).toBe('Salvat');
    expect(field().value).toBe('  Contract semnat  ');
    // The field still differs from what the server kept.
    expect(saveButton().disabled).toBe(false);
    expect(store.documents[0].description).toBe('Contract semnat (v2)');
  });

  it('sends an empty description for a cleared field', async () => {
    await open(FULL);
    await page.getByRole('textbox', { name: 'Description' }).fill('');
    await page.getByTestId('meta-save').click();
    api.answer({ id: 7, filename: FULL.filename, description: '' });
    await expect.poll(message).toBe('Saved');
    expect(api.sent).toEqual([{ id: 7, description: '' }]);
    // The field and the answer are both empty, so nothing is left to save.
    expect(saveButton().disabled).toBe(true);
  });

  it('a failed save shows its text and gives the field and the button back', async () => {
    await open(FULL);
    await page.getByRole('textbox', { name: 'Description' }).fill('Nou');
    await page.getByTestId('meta-save').click();
    api.fail('Cannot reach server. Check the server URL in Account settings.');
    await expect.poll(message).toBe('Cannot reach server. Check the server URL in Account settings.');
    expect(field().disabled).toBe(false);
    expect(field().value).toBe('Nou');
    // The baseline is still 'Contract', so 'Nou' counts as a change and can be sent again.
    expect(saveButton().disabled).toBe(false);
  });

  it('closed during a save: no message, and the store still takes the new description', async () => {
    await open(FULL);
    await page.getByRole('textbox', { name: 'Description' }).fill('Închis');
    await page.getByTestId('meta-save').click();
    // The request has to be out before the screen closes, or there would be nothing for the answer
    // to settle.
    await expect.poll(() => api.sent.length).toBe(1);
    navigatorKey.pop();
    api.answer({ id: 7, filename: FULL.filename, description: 'Închis' });
    // Waiting for the store first proves that the answer was handled; only then does a missing
    // message mean anything.
    await expect.poll(() => store.documents[0].description).toBe('Închis');
    expect(message()).toBeNull();
  });

  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    await open(FULL, { mode, locale });
    await saveShot(`document-metadata-${locale}-${mode}`);
  });
});
