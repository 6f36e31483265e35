/*
 * Drives the documents page in a real browser against an archive held in memory. Each test starts
 * with a new archive, store and company holder; most then render the page through `open`, act by
 * taps, long presses, Back or direct store calls, and poll until the screen or the store agrees.
 * The archive logs the folder and document changes it is asked for, so an empty log shows that
 * none was sent. Later groups place the page in a pager and change the company while a dialog,
 * menu, picker or upload is under way.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import type { LocaleCode } from '../../l10n/app-localizations';
import type { JsonObject } from '../../models/json-readers';
import { DocumentsProvider, type DocumentsApi } from '../../providers/documents-provider';
import { stores } from '../../providers/registry';
import { ApiFailure } from '../../services/api-service';
import {
  FakeCompanies,
  renderApp,
  replaceStores,
  settled,
  stubRoutes,
  stubScreen,
} from '../../test/app-harness';
import { pressBack } from '../../test/back-button';
import { barInTheWay } from '../../test/message-bar';
import { moveFingers } from '../../test/touch';
import { PageController } from '../../widgets/pager/page-controller';
import { PageView } from '../../widgets/pager/page-view';
import { PageShownContext } from '../../widgets/use-page-back';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { QevDocument } from '../../models/documents';
import { uploadPicked } from './document-screens';
import { DocumentsPage } from './documents-page';

/**
 * A null `parent` puts the folder at the root.
 */
type Folder = { id: number; name: string; parent: number | null };
type Doc = { id: number; filename: string; folder: number | null; can_delete?: boolean; file_size?: number };

/** A small archive in memory, answering as the server does. */
class FakeArchive implements DocumentsApi {
  /**
   * The order matters: tests enter `store.folders[0]` and expect the contents of Contracte. Once
   * inside it, the first folder is Semnate.
   */
  folders: Folder[] = [
    { id: 1, name: 'Contracte', parent: null },
    { id: 2, name: 'Rapoarte', parent: null },
    { id: 3, name: 'Semnate', parent: 1 },
  ];
  /**
   * Three files at the root and one in folder 1. Two of the root names contain "act", which the
   * search test relies on.
   */
  docs: Doc[] = [
    { id: 11, filename: 'Factura Mai.pdf', folder: null, file_size: 2048 },
    { id: 12, filename: 'Scan.JPG', folder: null },
    { id: 13, filename: 'contract-cadru.docx', folder: null, can_delete: false },
    { id: 14, filename: 'Anexa.pdf', folder: 1 },
  ];
  /**
   * Read by deleteDocument alone; folders are still deleted while it is set.
   */
  failDeletes = false;
  /**
   * Changes in the order they were asked for. Listings and updateDocument leave no entry.
   */
  calls: string[] = [];
  /**
   * Keeps the company and the parent of each new folder, which the text in `calls` leaves out.
   */
  created: Array<{ cif: string; name: string; parent: number | null }> = [];

  /**
   * Ignores the company, so RO1 and RO2 list the same rows. Being an arrow function in a field, it
   * can be taken off the object, replaced for a test and still read this archive.
   */
  listDocuments = async (_cif: string, folder: number | null): Promise<JsonObject> => ({
    results: this.docs.filter((d) => d.folder === folder),
  });
  /**
   * Answers with a bare array and `parent_id`, where the document listing wraps its rows in
   * `results`.
   */
  listFolders = async (_cif: string, parent: number | null): Promise<unknown[]> =>
    this.folders
      .filter((f) => f.parent === parent)
      .map((f) => ({ id: f.id, name: f.name, parent_id: f.parent }));
  /**
   * The id comes from the length before the push, so the first folder created gets 100 + 3 = 103.
   */
  createFolder = async (cif: string, name: string, parent: number | null) => {
    this.calls.push(`create ${name}`);
    this.created.push({ cif, name, parent });
    this.folders.push({ id: 100 + this.folders.length, name, parent });
    return {};
  };
  /**
   * `void` discards the number that push returns. The request is logged but the folder keeps its
   * name.
   */
  renameFolder = async (id: number, _cif: string, name: string) =>
    void this.calls.push(`rename ${id} ${name}`);
  deleteFolder = async (id: number) => {
    this.calls.push(`delete folder ${id}`);
    this.folders = this.folders.filter((f) => f.id !== id);
  };
  moveFolder = async (id: number) => void this.calls.push(`move folder ${id}`);
  moveDocument = async (id: number) => void this.calls.push(`move ${id}`);
  /**
   * Logged before the refusal, so failed attempts count in `calls` as well. `can_delete` is not
   * looked at here.
   */
  deleteDocument = async (id: number) => {
    this.calls.push(`delete ${id}`);
    if (this.failDeletes) throw new ApiFailure('Refused.');
    this.docs = this.docs.filter((d) => d.id !== id);
  };
  updateDocument = async () => ({});
}

let archive: FakeArchive;
let store: DocumentsProvider;
let companies: FakeCompanies;

// The stores are replaced before anything renders, so the page under test finds these and not
// those of the test before.
beforeEach(() => {
  archive = new FakeArchive();
  store = new DocumentsProvider(archive);
  companies = new FakeCompanies();
  replaceStores({ documents: store, company: companies });
});

// An alert may still be open when a test ends, and it would be found by the next test's queries.
// Restoring the mocks also gives `navigatorKey.push` back after the picker tests.
afterEach(async () => {
  document.querySelectorAll('ion-alert').forEach((a) => void (a as HTMLIonAlertElement).dismiss());
  vi.restoreAllMocks();
  stores.dispose();
});

/**
 * Host hands the page a function that reads this variable when asked, so a test can flip it
 * without a render. `open` sets it back to true.
 */
let pageShown = true;
function Host() {
  return (
    <PageShownContext.Provider value={() => pageShown}>
      <DocumentsPage />
    </PageShownContext.Provider>
  );
}

/**
 * The company is selected before the render, so the page mounts with it. Without a company the
 * wait is skipped. A loaded store does not yet mean drawn rows, so tests that need the rows poll
 * for them.
 */
async function open(locale: LocaleCode = 'en', cif: string | null = 'RO1') {
  pageShown = true;
  companies.select(cif);
  await renderApp(stubRoutes({ '/home': Host }), '/home', { locale });
  if (cif) await expect.poll(() => store.status).toBe('loaded');
}

/**
 * Titles in document order, without the subtitles. Rows far from the visible part are not built
 * and would be missing here; the archive is small enough for that not to matter.
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-testid=docs-row] .qev-docs-row-title')].map((el) => el.textContent);
/**
 * A locator, looked up again at each use, unlike `rowMain`, which reads the document once.
 */
const row = (name: string) => page.getByTestId('docs-row').filter({ hasText: name });
/**
 * Throws when no row holds the name, so the row must already be on screen. The match is on part of
 * the text and heeds case.
 */
const rowMain = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-testid=docs-row]')]
    .find((el) => el.textContent?.includes(name))!
    .querySelector<HTMLElement>('.qev-docs-row-main')!;
const menuButton = (name: string, label: RegExp) => row(name).getByRole('button', { name: label });
const search = () => page.getByRole('textbox');
const box = () => page.getByRole('checkbox');
const selectionBar = () => document.querySelector('[data-testid=docs-selection]');
/**
 * Finding the element is not enough: `presented` must be true as well. With no alert in the
 * document the comparison gives false.
 */
const alertShown = () =>
  (document.querySelector('ion-alert.qev-dialog') as (HTMLElement & { presented?: boolean }) | null)
    ?.presented === true;
/**
 * Start and end are the same point, so the finger holds still for 650 ms and the press cannot pass
 * for a scroll. The point lies 80 pixels in from the left of the main button, vertically in its
 * middle.
 */
async function longPress(name: string) {
  await expect.poll(rowNames).toContain(name);
  const r = rowMain(name).getBoundingClientRect();
  const at = { x: r.left + 80, y: r.top + r.height / 2 };
  await moveFingers([at], [at], { steps: 1, holdMs: 650 });
}

describe('DocumentsPage', () => {
  it.each([
    ['en', 'No documents yet', 'This folder is empty'],
    ['ro', 'Niciun document încă', 'Acest dosar este gol'],
  ] as const)('says why nothing is listed (%s)', async (locale, atRoot, inFolder) => {
    await open(locale);
    // Matches none of the names, so the archive's rows are hidden by the search while the store
    // still holds them.
    await search().fill('zzz');
    await expect.element(page.getByTestId('docs-empty')).toHaveTextContent(atRoot);
    // The query stays, so Semnate and Anexa.pdf are filtered out and the folder's own empty text
    // appears.
    store.enterFolder(store.folders.find((f) => f.name === 'Contracte')!);
    await expect.element(page.getByTestId('docs-empty')).toHaveTextContent(inFolder);
  });

  it('without a company: the empty text and no add button', async () => {
    await open('en', null);
    // Polling for the text first makes the single look for the add button below meaningful.
    await expect.element(page.getByTestId('docs-empty')).toHaveTextContent('No documents yet');
    expect(document.querySelector('[data-testid=docs-add]')).toBeNull();
  });

  it('searches names only, ignoring case and surrounding blanks, and keeps the query in a subfolder', async () => {
    await open();
    await search().fill('  ACT ');
    // The query is trimmed and lowercased to "act", which drops Rapoarte and Scan.JPG. Folders
    // come before files.
    await expect.poll(rowNames).toEqual(['Contracte', 'Factura Mai.pdf', 'contract-cadru.docx']);
    store.enterFolder(store.folders.find((f) => f.name === 'Contracte')!);
    // The path counts the root, so one folder down has length 2.
    await expect.poll(() => store.path.length).toBe(2);
    // Neither Semnate nor Anexa.pdf contains "act".
    await expect.element(page.getByTestId('docs-empty')).toBeVisible();
  });

  it('keeps the previous rows while another folder loads, with the spinner only when nothing is held', async () => {
    await open();
    // The rows are on screen before the next folder is asked for: those are the rows to keep.
    await expect.poll(rowNames).toContain('Factura Mai.pdf');
    // Assigned when the held listing is called, hence the `!` that spares a starting value.
    let release!: () => void;
    const slow = archive.listDocuments;
    // Holds the answer back until `release` is called, which keeps the store in its loading state
    // for the checks below.
    archive.listDocuments = (cif, folder) =>
      new Promise<void>((resolve) => (release = resolve)).then(() => slow(cif, folder));
    store.enterFolder(store.folders[0]);
    await expect.poll(() => store.status).toBe('loading');
    // Read at once, without polling: the old rows must be there during the load, not come back
    // after it.
    expect(rowNames()).toContain('Factura Mai.pdf');
    expect(document.querySelector('[data-testid=docs-loading]')).toBeNull();
    release();
    await expect.poll(rowNames).toEqual(['Semnate', 'Anexa.pdf']);
  });

  it('shows the error view with Retry when a failed listing leaves no rows of the open folder', async () => {
    await open();
    const real = archive.listFolders;
    // Just the folder listing fails, while the documents still answer; one failure is enough to
    // bring up the error view.
    archive.listFolders = async () => {
      throw new ApiFailure('Cannot reach server. Check the server URL in Account settings.');
    };
    store.enterFolder(store.folders[0]);
    await expect
      .element(page.getByText('Cannot reach server. Check the server URL in Account settings.'))
      .toBeVisible();
    // Put back before Retry is pressed, so the second attempt succeeds.
    archive.listFolders = real;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(rowNames).toEqual(['Semnate', 'Anexa.pdf']);
  });

  it('enters selection by a long press and leaves it when the only selected row is toggled off', async () => {
    await open();
    await longPress('Scan.JPG');
    await expect.poll(selectionBar).not.toBeNull();
    expect(store.path.length).toBe(1); // the press opened nothing
    // Taps toggle while selecting; the three-dot buttons are disabled.
    await expect
      .element(row('Factura Mai.pdf').getByRole('button', { name: /Document actions/ }))
      .toBeDisabled();
    // A DOM click is a plain tap with no hold. It takes the only selected row out, and an empty
    // selection ends the mode.
    rowMain('Scan.JPG').click();
    await expect.poll(selectionBar).toBeNull();
    expect(document.querySelector('[data-testid=docs-add]')).not.toBeNull();
  });

  it('select-all takes every shown file, never folders; unticking clears everything', async () => {
    await open();
    // Starts from a folder, so the selection already has something select-all would not add.
    await longPress('Contracte');
    // One row is selected, yet the box is unticked: it follows the files and not the folder.
    await expect.element(box()).not.toBeChecked();
    await box().click();
    await expect.element(box()).toBeChecked();
    expect(document.querySelectorAll('.qev-docs-row-selected').length).toBe(4); // 1 folder, 3 files
    // Removes the folder too, although ticking the box had not added it.
    await box().click();
    await expect.poll(selectionBar).toBeNull();
  });

  it.each([
    ['en', 'Delete 1 folder and 3 files? This cannot be undone!', '3 items could not be deleted'],
    [
      'ro',
      'Ștergeți 1 dosar și 3 fișiere? Acțiunea nu poate fi anulată!',
      '3 elemente nu au putut fi șterse',
    ],
  ] as const)(
    'bulk delete asks, clears the selection first and counts failures, the add button free (%s)',
    async (locale, ask, failed) => {
      await open(locale);
      // The three files will be refused, while the folder's deletion goes through.
      archive.failDeletes = true;
      await longPress('Rapoarte');
      // Adds the three root files to Rapoarte, which makes the 1 folder and 3 files of the
      // question.
      await box().click();
      await page.getByRole('button', { name: locale === 'en' ? 'Delete' : 'Șterge' }).click();
      await expect.poll(alertShown).toBe(true);
      expect(document.querySelector('ion-alert')!.textContent).toContain(ask);
      // The selection bar's own Delete button is still in the document, so `last` picks the one in
      // the alert.
      await userEvent.click(page.getByRole('button', { name: locale === 'en' ? 'Delete' : 'Șterge' }).last());
      await expect.poll(selectionBar).toBeNull();
      // Three and not four: the folder was deleted, and only the refused files are counted.
      await expect.element(page.getByTestId('message-bar')).toHaveTextContent(failed);
      // Read whole above the add button, which is back and within reach.
      await settled();
      expect(barInTheWay(page.getByTestId('docs-add').element())).toEqual([]);
      // One folder and three files, since refused deletions are logged as well. A refusal does not
      // stop the rest.
      expect(archive.calls.filter((c) => c.startsWith('delete'))).toHaveLength(4);
    },
  );

  it('a company change clears the selection', async () => {
    await open();
    await longPress('Scan.JPG');
    await expect.poll(selectionBar).not.toBeNull();
    companies.select('RO2');
    await expect.poll(selectionBar).toBeNull();
    // Waits until the store has taken the new company, so the change is over before the test ends.
    await expect.poll(() => store.cif).toBe('RO2');
  });

  it('Back clears the selection, then goes up a folder per press, then leaves', async () => {
    await open();
    store.enterFolder(store.folders.find((f) => f.name === 'Contracte')!);
    await expect.poll(rowNames).toEqual(['Semnate', 'Anexa.pdf']);
    // The open folder is now Contracte, so this enters Semnate: root, Contracte, Semnate make a
    // path of 3.
    store.enterFolder(store.folders[0]);
    await expect.poll(() => store.path.length).toBe(3);
    pressBack();
    await expect.poll(() => store.path.length).toBe(2);
    await longPress('Anexa.pdf');
    await expect.poll(selectionBar).not.toBeNull();
    // With a selection on screen, this press is spent on clearing it, and the path below must
    // still be 2.
    pressBack();
    await expect.poll(selectionBar).toBeNull();
    expect(store.path.length).toBe(2);
    pressBack();
    await expect.poll(() => store.path.length).toBe(1);
  });

  it('takes no Back while its page is not the one shown', async () => {
    await open();
    store.enterFolder(store.folders[0]);
    await expect.poll(() => store.path.length).toBe(2);
    // Flipped without a render; the page has to ask again at the moment Back is pressed.
    pageShown = false;
    navigatorKey.push(stubScreen('other'), {});
    pressBack(); // pops the pushed screen
    await expect.poll(() => navigatorKey.stack.length).toBe(1);
    // No pushed screen is left to take this press, so the page itself is the one that has to
    // decline it.
    pressBack();
    // Nothing is expected to change, so there is nothing to poll for; a fixed wait gives a wrong
    // step up time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(store.path.length).toBe(2);
  });

  it('a pushed instance puts the shared store back at the root of the company', async () => {
    await open();
    store.enterFolder(store.folders[0]);
    await expect.poll(() => store.path.length).toBe(2);
    // A second page mounts over the first on the same store, which the first had left inside
    // Contracte.
    navigatorKey.push(DocumentsPage, {});
    await expect.poll(() => store.path.length).toBe(1);
    // Lets the listing caused by the new instance finish before the stores are disposed of.
    await expect.poll(() => store.status).toBe('loaded');
  });

  it('does nothing after a dialog when the screen was left meanwhile', async () => {
    await open();
    await row('Rapoarte')
      .getByRole('button', { name: /Folder actions/ })
      .click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.poll(alertShown).toBe(true);
    // The screen is left while the question is still open; the alert lies over the pushed screen
    // and can still be confirmed.
    navigatorKey.push(stubScreen('other'), {});
    await userEvent.click(page.getByRole('button', { name: 'Delete' }).last());
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // A deletion sent late would need a moment to reach the log, and its absence cannot be polled
    // for.
    await new Promise((r) => setTimeout(r, 100));
    expect(archive.calls).toEqual([]);
  });

  it('sends a trimmed new folder name, and nothing for a blank one', async () => {
    await open();
    // The blank name goes first, so a request it wrongly sent would stand in the log before the
    // real one.
    for (const typed of ['   ', '  Bonuri  ']) {
      await page.getByTestId('docs-add').click();
      await page.getByRole('menuitem', { name: 'Create folder' }).click();
      await expect.poll(alertShown).toBe(true);
      // The keys go to whatever has focus, so typing must wait for the dialog's field.
      await expect.poll(() => document.activeElement?.tagName).toBe('INPUT');
      await userEvent.keyboard(`${typed}{Enter}`);
      await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    }
    // A single entry covers both rounds: the blank name sent nothing and the other lost its
    // blanks.
    await expect.poll(() => archive.calls).toEqual(['create Bonuri']);
    await expect.poll(rowNames).toContain('Bonuri');
  });

  it('shows the query again in the search field after selection mode', async () => {
    await open();
    // Lowercase on purpose: it still finds Scan.JPG, the row pressed next.
    await search().fill('scan');
    await longPress('Scan.JPG');
    await expect.poll(selectionBar).not.toBeNull();
    // Ends selection mode and leaves the query alone, so the field returns with its text and the
    // list stays filtered.
    pressBack();
    await expect.element(search()).toHaveValue('scan');
    expect(rowNames()).toEqual(['Scan.JPG']);
  });
});

describe('DocumentsPage in a pager', () => {
  // The home shell's frame: the documents page beside pages with a field of their own at their right
  // end, so that a page on its way out holds it partly outside the frame.
  let controller: PageController;
  // Index 5 is the documents page. The other pages hold an input at their right edge, the part
  // that is outside the frame while such a page is half turned.
  function PagerHost() {
    return (
      <PageView
        controller={controller}
        renderPage={(index) =>
          index === 5 ? (
            <Host />
          ) : (
            <input aria-label={`field ${index}`} style={{ position: 'absolute', right: 0 }} />
          )
        }
      />
    );
  }
  // For use after `settleOn`, so that scroll positions are not judged during the turn.
  const atRest = () => expect.poll(() => controller.isAnimating).toBe(false);

  it('never scrolls the frame sideways: not for a field of the page being left, nor the menu and dialogs', async () => {
    // Made before the render, because PagerHost reads the variable as it draws.
    controller = new PageController(7, 6);
    pageShown = true;
    companies.select('RO1');
    await renderApp(stubRoutes({ '/home': PagerHost }), '/home');
    const frame = document.querySelector<HTMLElement>('.qev-page-view')!;
    // Not the frame, nor anything around it in its place.
    const around: Element[] = [];
    // Collects the frame and its ancestors up to the root element, since focus may scroll any of
    // them.
    for (let el: Element | null = frame; el; el = el.parentElement) around.push(el);
    const sideways = () => around.map((el) => el.scrollLeft);
    const none = around.map(() => 0);
    // The largest sideways offset seen at any scroll event. It catches a shift that was put right
    // again before the checks on the final positions.
    let widest = 0;
    const listening = new AbortController();
    // Scroll events of elements do not bubble, so the listener has to capture to hear them from
    // the document.
    document.addEventListener(
      'scroll',
      (ev) => {
        // Scrolling inside the pages, such as the list's own, is left out. A scroll of the
        // viewport arrives with the document as its target.
        if (around.includes(ev.target as Element) || ev.target === document)
          widest = Math.max(widest, ...sideways().map(Math.abs));
      },
      { capture: true, signal: listening.signal },
    );
    // Runs when the test fails as well, so the listener does not outlive it.
    onTestFinished(() => listening.abort());
    const field = document.querySelector<HTMLInputElement>('[data-page="6"] input')!;

    // The page turns, and the field it leaves takes focus on the way (a dialog of its own handing
    // focus back, say): the browser brings the field into view. Held half way, as a finger holds it.
    controller.dragTo(5.5);
    field.focus();
    // Without focus really landing in the field, the browser would have no reason to scroll and
    // the test would prove nothing.
    expect(document.activeElement).toBe(field);
    controller.settleOn(5);
    await atRest();
    await expect.poll(() => store.status).toBe('loaded');
    expect(sideways()).toEqual(none);

    // A document's menu and its delete dialog, a folder's menu and its rename dialog (its field takes
    // focus); then a row's menu button brought into view centred, as a screen reader or an automated
    // tap does before pressing it.
    await menuButton('Scan.JPG', /Document actions/).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.poll(alertShown).toBe(true);
    // The dialogs are cancelled, since just their effect on the frame matters here.
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    await menuButton('Rapoarte', /Folder actions/).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    // Focus in the rename field is the moment a browser might scroll to it, so the test waits for
    // that before cancelling.
    await expect.poll(() => document.activeElement?.tagName).toBe('INPUT');
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // `inline: 'center'` asks for sideways scrolling outright, the hardest case for the frame.
    menuButton('Rapoarte', /Folder actions/)
      .element()
      .scrollIntoView({ block: 'center', inline: 'center' });

    expect(sideways()).toEqual(none);
    // The positions above are the final ones; this covers the time in between.
    expect(widest).toBe(0);
    expect(archive.calls).toEqual([]);
  });
});

/** Stands in for the move picker: the CIF each opening was given, and its answer when told. */
function fakePicker() {
  const asked: string[] = [];
  // Holds the resolver of the latest opening; an earlier one can no longer be answered.
  let answer: ((target: { folderId: number | null }) => void) | null = null;
  // No screen is pushed: the promise stays open until the test answers it. The spy is undone after
  // each test.
  vi.spyOn(navigatorKey, 'push').mockImplementation(((_screen: unknown, props: { cif: string }) => {
    asked.push(props.cif);
    return new Promise((resolve) => (answer = resolve));
  }) as never);
  // Does nothing when the picker was never opened.
  return { asked, answer: (folderId: number | null) => answer?.({ folderId }) };
}

/**
 * Needs the exact text and gives undefined when there is no such item, in spite of the `!`. Unlike
 * a locator it does not wait, so a click can follow directly on a company change.
 */
const menuItem = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role=menuitem]')].find((el) => el.textContent === name)!;

describe('DocumentsPage while a newly selected company is not yet taken by the store', () => {
  it("creates a folder confirmed as the company changes at the new company's root", async () => {
    // Starts with RO1 and goes into Contracte, so a parent of 1 would give away that the old
    // company's folder was used.
    await open();
    store.enterFolder(store.folders.find((f) => f.name === 'Contracte')!);
    await expect.poll(rowNames).toEqual(['Semnate', 'Anexa.pdf']);
    await page.getByTestId('docs-add').click();
    await page.getByRole('menuitem', { name: 'Create folder' }).click();
    await expect.poll(alertShown).toBe(true);
    await expect.poll(() => document.activeElement?.tagName).toBe('INPUT');
    // Another company is selected just as the dialog goes: the store still holds the first one.
    document.addEventListener('ionAlertDidDismiss', () => companies.select('RO2'), { once: true });
    // Enter closes the dialog, and its dismissal event selects RO2 before the creation is checked.
    await userEvent.keyboard('Bonuri{Enter}');
    // The new company goes with a null parent, its root, because the folder still open belongs to
    // RO1.
    await expect.poll(() => archive.created).toEqual([{ cif: 'RO2', name: 'Bonuri', parent: null }]);
  });

  it("opens the move picker on the row's own company, never on the one just selected", async () => {
    const picker = fakePicker();
    await open();
    await row('Factura Mai.pdf')
      .getByRole('button', { name: /Document actions/ })
      .click();
    await expect.poll(() => menuItem('Move')).toBeDefined();
    // No await stands between this and the click, so the menu item is pressed in the same turn as
    // the company changes.
    companies.select('RO2');
    menuItem('Move').click();
    await expect.poll(() => store.cif).toBe('RO2');
    await expect.poll(() => document.querySelector('.qev-menu-sheet')).toBeNull();
    // One more frame, for a picker that would open just after the menu has gone.
    await new Promise(requestAnimationFrame);
    // Leaves open whether the picker appears for RO1 or not at all; it must not be asked for RO2.
    expect(picker.asked).not.toContain('RO2');
  });

  it('moves nothing when another company was taken while the picker was open', async () => {
    const picker = fakePicker();
    await open();
    await row('Rapoarte')
      .getByRole('button', { name: /Folder actions/ })
      .click();
    await page.getByRole('menuitem', { name: 'Move' }).click();
    await expect.poll(() => picker.asked).toEqual(['RO1']);
    companies.select('RO2');
    // The store must be through with the change before the picker answers, or this would test the
    // earlier moment instead.
    await expect.poll(() => [store.cif, store.status]).toEqual(['RO2', 'loaded']);
    // Folder 1 is listed for RO2 as well, so the id alone would not stop the move; the change of
    // company has to.
    picker.answer(1);
    await new Promise(requestAnimationFrame);
    expect(archive.calls).toEqual([]);
  });

  it('a bulk move whose picker answers after another company was taken moves nothing', async () => {
    const picker = fakePicker();
    await open();
    await longPress('Scan.JPG');
    await expect.poll(selectionBar).not.toBeNull();
    // Looked up within the selection bar, so no other Move button can be hit.
    await page.getByTestId('docs-selection').getByRole('button', { name: 'Move' }).click();
    await expect.poll(() => picker.asked).toEqual(['RO1']);
    // The spy still calls the real method. It is needed because a bulk move of an emptied
    // selection would send nothing and leave no trace in the archive's log.
    const bulkMove = vi.spyOn(store, 'bulkMove');
    companies.select('RO2');
    await expect.poll(() => [store.cif, store.status]).toEqual(['RO2', 'loaded']);
    picker.answer(1);
    await new Promise(requestAnimationFrame);
    // Not even with the emptied selection, which would say "Document moved" for nothing.
    expect(bulkMove).not.toHaveBeenCalled();
    expect(archive.calls).toEqual([]);
  });

  it("an upload for the new company never goes into the old company's open folder", async () => {
    await open();
    store.enterFolder(store.folders.find((f) => f.name === 'Contracte')!);
    await expect.poll(rowNames).toEqual(['Semnate', 'Anexa.pdf']);
    // Stands in for the upload form: it closes at once and hands back the new document.
    vi.spyOn(navigatorKey, 'push').mockResolvedValue({
      document: new QevDocument({ id: 77, filename: 'Nou.pdf' }),
    });
    const said: string[] = [];
    // Not waited for, so the store still has RO1 and its folder Contracte open when the upload
    // begins.
    companies.select('RO2');
    // The form closes with the new document before the store has taken the new company.
    await uploadPicked(
      {
        cif: 'RO2',
        store,
        l10n: lookupAppLocalizations('en'),
        // The screen counts as shown throughout, so leaving it plays no part in the result.
        isShown: () => true,
        snack: (t) => said.push(t),
      },
      'picked/Nou.pdf',
      'Nou.pdf',
    );
    // The document was not moved into folder 1, which is what the open folder would have
    // suggested.
    expect(archive.calls).toEqual([]);
    // Nor was it added to the rows the store holds.
    expect(store.documents.map((d) => d.id)).not.toContain(77);
    // The upload itself succeeded, so the user is told so once, whichever company the store holds.
    expect(said).toEqual(['Document uploaded']);
  });
});
