/*
 * Checks DocumentsProvider by driving it against the demo server and comparing three things: the
 * state it holds, the requests the server recorded and the notifications it sent. Timing is the
 * hard part, since a listing may still be running when the user navigates, changes a row or signs
 * out. Where order matters, a test slows the server's answers, gates a listing before its request
 * goes out, or holds answers that have already come back. Request counts are taken as a difference
 * from a number read just before the step under test, so earlier traffic does not disturb them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { archiveOf } from '../../demo-server/documents-data.ts';
import { DriveFolder, QevDocument } from '../models/documents';
import { ApiFailure } from '../services/api-service';
import * as api from '../services/api/documents';
import { StorageService } from '../services/storage-service';
import type { JsonObject } from '../models/json-readers';
import { setUpDemoSession } from '../test/demo-session';
import { endSessionEverywhere } from '../services/session-end';
import { DocumentsProvider, DocumentsStatus, type DocumentsApi } from './documents-provider';

const session = setUpDemoSession({ signedInAs: 'demo' });
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const company = (i = 0) => session.companiesOf('demo')[i].company;
/**
 * Reads the server's own records, so a test can pick ids or confirm a change without trusting what
 * the store holds.
 */
const archive = (i = 0) => archiveOf(session.server.data, company(i));
/**
 * The name must exist in that company's archive: the `!` only quiets the type checker, and a
 * missing name fails on `f.id`. The id comes from the server's data, so no test depends on fixed
 * ids.
 */
const folderNamed = (name: string, i = 0) => {
  const f = archive(i).folders.find((x) => x.name === name)!;
  return new DriveFolder(f.id, f.name, f.parentId);
};
/**
 * One listing by the store adds two entries here, because _fetch asks for the documents and the
 * folders separately. The expected differences below are therefore even: 2 for one listing, 4 for
 * two.
 */
const listings = () =>
  session.server.control.requests.filter((r) => r.path.startsWith('/api/documents/') && r.method === 'GET');
/**
 * Counts moves of documents and of folders alike, refused ones included, since it looks at the
 * requests and not at their outcome.
 */
const moves = () => session.server.control.requests.filter((r) => r.path.endsWith('/move/'));
/**
 * Folders come first, then documents, so an exact comparison has to list them in that order.
 */
const names = (store: DocumentsProvider) => [
  ...store.folders.map((f) => f.name),
  ...store.documents.map((d) => d.filename),
];

/**
 * Counts only notifications sent after this call. Attach it once the store has settled, or the
 * ones from loading are counted too.
 */
function counting(store: DocumentsProvider) {
  const seen = { count: 0 };
  store.addListener(() => seen.count++);
  return seen;
}

/** The next `times` listing requests wait `ms` at the server before it answers them. */
const holdListings = (times: number, ms: number) =>
  session.server.control.addRule({ prefix: '/api/documents/', method: 'GET', action: 'delay', ms, times });

/** Waits until the store's latest listing has ended. */
const settled = (store: DocumentsProvider) =>
  vi.waitFor(() => expect(store.status).not.toBe(DocumentsStatus.loading));

describe('navigation', () => {
  it('goToCrumb cuts the path and lists; the open folder and -1 change nothing', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    store.enterFolder(folderNamed('Contracte 2024'));
    // Entered without waiting for the first folder, so two listings overlap and only the second
    // may fill the lists.
    store.enterFolder(folderNamed('Clienți'));
    await settled(store);
    expect(names(store)).toEqual(['Semnate', 'Anexa 1 clienți.pdf']);
    const before = listings().length;
    const seen = counting(store);

    // The path holds three entries here: root, Contracte 2024 and Clienți. Index 2 is the open
    // folder, 5 lies past the end and -1 before the start; goToCrumb returns on all three before
    // it touches the path.
    store.goToCrumb(2);
    store.goToCrumb(-1);
    store.goToCrumb(5);
    expect(listings().length).toBe(before);
    expect(seen.count).toBe(0);

    store.goToCrumb(0);
    // The path is cut before the listing starts, so it can be checked without waiting; the rows
    // follow once the answer is in.
    expect(store.path).toEqual([DriveFolder.root]);
    await settled(store);
    expect(names(store)).toContain('Contracte 2024');
  });

  it('goUp at the root sends nothing and does not notify', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const before = listings().length;
    const seen = counting(store);
    store.goUp();
    // _fetch notifies before it sends its requests, so a listing started by mistake would show in
    // the notification count as well as in the request log.
    expect([listings().length, seen.count]).toEqual([before, 0]);
  });

  it('load of the same company goes back to the root and keeps the rows until the answer', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    store.enterFolder(folderNamed('Rapoarte'));
    await settled(store);
    const held = names(store);
    const loading = store.load(company().cif);
    // Checked before the load is awaited: the path and the status change at once, while the rows
    // stay because the company is the same. Emptying them here would blank the screen on every
    // reload.
    expect(store.path).toEqual([DriveFolder.root]);
    expect(store.status).toBe(DocumentsStatus.loading);
    expect(names(store)).toEqual(held);
    await loading;
    expect(names(store)).toContain('Rapoarte');
  });

  it('load of another company empties both lists at once', async () => {
    const store = new DocumentsProvider();
    await store.load(company(0).cif);
    const loading = store.load(company(1).cif);
    // Also checked before the answer: load clears the lists when the company changes, so one
    // company's rows do not stand under another's name while it loads.
    expect([store.folders, store.documents]).toEqual([[], []]);
    await loading;
    // That company lists under "documents" rather than "results".
    expect(store.documents.length).toBe(6);
  });

  it("drops a folder's answer that arrives after going back up", async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    // Two delays cover exactly the document and folder requests of Rapoarte. The root's listing
    // that follows finds the rule used up and is answered first, which gives the wrong order the
    // test needs.
    holdListings(2, 150);
    store.enterFolder(folderNamed('Rapoarte'));
    // Lets Rapoarte's requests reach the server and take the two delays before goUp sends its own.
    await new Promise((r) => setTimeout(r, 20));
    store.goUp();
    await settled(store);
    // Longer than the 150 ms delay, so the late answer has come in before the checks and had its
    // chance to overwrite the root.
    await new Promise((r) => setTimeout(r, 250));
    expect(store.path).toEqual([DriveFolder.root]);
    expect(names(store)).toContain('Rapoarte');
    expect(names(store)).not.toContain('Raport lunar martie.pdf');
    expect(store.status).toBe(DocumentsStatus.loaded);
  });
});

/** The server operations with the listings held until a test lets each go. */
function gatedApi() {
  type Gate = { folder: number | null; resolve: () => void; reject: (e: unknown) => void };
  const gates: Gate[] = [];
  // The request itself waits: `work` runs only after `resolve`, so the answer shows the server as
  // it is at release. After `reject` it does not run at all, and the listing fails with the given
  // error.
  const gate = <T>(folder: number | null, work: () => Promise<T>): Promise<T> =>
    new Promise<void>((resolve, reject) => gates.push({ folder, resolve, reject })).then(work);
  const fake: DocumentsApi = {
    ...api,
    // Gating the documents alone is enough, as _fetch waits for both answers together. Each
    // listing thus adds one gate, in the order the listings were started.
    listDocuments: (cif, folder) => gate(folder, () => api.listDocuments(cif, folder)),
    listFolders: (cif, parent) => api.listFolders(cif, parent),
  };
  return { fake, gates };
}

describe('stale listings', () => {
  it("a listing's failure after a newer listing succeeded changes nothing", async () => {
    const { fake, gates } = gatedApi();
    const store = new DocumentsProvider(fake);
    void store.load(company().cif);
    // The gate is already there without waiting, because load runs through to the listDocuments
    // call before it first yields.
    gates[0].resolve();
    await settled(store);
    store.enterFolder(folderNamed('Rapoarte'));
    store.goUp();
    // Gate 0 belongs to the load, 1 to Rapoarte and 2 to the return to the root.
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    gates[2].resolve();
    await settled(store);
    // Fails the middle listing after the last one has succeeded. Its ticket is 2 while the store's
    // counter stands at 3, so the catch block returns before setting an error.
    gates[1].reject(new ApiFailure('Cannot reach server.'));
    await new Promise((r) => setTimeout(r, 20));
    expect([store.status, store.error]).toEqual([DocumentsStatus.loaded, null]);
    expect(names(store)).toContain('Rapoarte');
  });

  it('a failed listing drops rows held for another folder, so the error view shows', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    session.server.control.addRule({
      path: '/api/documents/',
      action: 'status',
      status: 500,
      body: { error: 'Down.' },
      times: 1,
    });
    store.enterFolder(folderNamed('Rapoarte'));
    await settled(store);
    // The held rows were listed for the root, but Rapoarte is open, so listsMatchOpenFolder is
    // false and the failure empties both lists.
    expect([store.status, store.error]).toEqual([DocumentsStatus.error, 'Down.']);
    expect([store.folders, store.documents]).toEqual([[], []]);
  });

  it('a failed refresh of the same folder keeps its rows', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const held = names(store);
    // Only the folder request fails, yet the whole listing counts as failed: neither list is
    // replaced, even though the documents arrived. The rows stay because they already belong to
    // the open folder.
    session.server.control.addRule({
      path: '/api/documents/folders/',
      action: 'status',
      status: 500,
      times: 1,
    });
    await store.refresh();
    expect(store.status).toBe(DocumentsStatus.error);
    expect(names(store)).toEqual(held);
  });

  it('a refresh while the same folder is being listed asks the server again', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const before = listings().length;
    // Four delays hold both requests of Rapoarte and both of the root, so all are still unanswered
    // when the refresh comes.
    holdListings(4, 300);
    store.enterFolder(folderNamed('Rapoarte'));
    store.goUp();
    // The root's listing is on its way (held by the server) when the refresh is asked for.
    await vi.waitFor(() => expect(listings().length - before).toBe(4));
    void store.refresh();
    await settled(store);
    // Two each for Rapoarte, the root and the refresh. The refresh asks for the same root
    // addresses that are still waiting, and must send its own requests instead of sharing those
    // answers; 4 would mean it had shared them.
    expect(listings().length - before).toBe(6);
  });

  it('clear while a listing runs: its answer is dropped', async () => {
    const { fake, gates } = gatedApi();
    const store = new DocumentsProvider(fake);
    const loading = store.load(company().cif);
    // clear raises the listing number and drops the company, so the running listing is no longer
    // the latest. Its load still resolves, but leaves the emptied state alone.
    store.clear();
    gates[0].resolve();
    await loading;
    expect([store.cif, store.status, store.documents, store.folders]).toEqual([
      null,
      DocumentsStatus.initial,
      [],
      [],
    ]);
  });
});

/**
 * The server operations with each listing's answers held once they have come: what they carry is
 * what the server listed when asked, whatever happens before the test lets them go.
 */
function holdingApi() {
  const held: Array<() => void> = [];
  // Unlike a gate, this sends the request at once and holds back only the answer, which is how a
  // test gets one that predates a change. A failed request is not held and passes straight
  // through.
  const hold = <T>(answer: Promise<T>) =>
    answer.then((value) => new Promise<T>((resolve) => held.push(() => resolve(value))));
  const fake: DocumentsApi = {
    ...api,
    listDocuments: (cif, folder) => hold(api.listDocuments(cif, folder)),
    listFolders: (cif, parent) => hold(api.listFolders(cif, parent)),
  };
  /** Lets the held answers go until the store's latest listing has ended. */
  const answerAll = async (store: DocumentsProvider) => {
    for (;;) {
      // Goes on either when an answer can be released or when the store has stopped loading. A
      // change may have started a further listing, whose answers are held in turn, hence the loop.
      await vi.waitFor(() => expect(held.length > 0 || store.status !== DocumentsStatus.loading).toBe(true));
      if (held.length === 0) return;
      // splice empties the array before the first release, so answers arriving later wait for the
      // next round.
      for (const release of held.splice(0)) release();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { fake, held, answerAll };
}

/**
 * Uploads past the store, so the store learns of the document only through prepend. No folder is
 * named in the form, and the document is filed at the root.
 */
async function uploadToRoot(name: string): Promise<QevDocument> {
  const form = new FormData();
  form.append('cif', company().cif);
  form.append('file', new Blob(['%PDF-1.4']), name);
  const res = await fetch(`${session.server.url}/api/documents/upload/`, {
    method: 'POST',
    headers: { Authorization: `Token ${await StorageService.getToken()}` },
    body: form,
  });
  return QevDocument.fromApiJson((await res.json()) as JsonObject);
}

describe('a change made while a listing is on its way', () => {
  // Each `run` makes its change and returns the check for it, so the same check can be made both
  // before and after the old answers are let go.
  it.each([
    {
      change: 'deleteDocument',
      run: async (store: DocumentsProvider, doc: QevDocument) => {
        await store.deleteDocument(doc.id);
        return (s: DocumentsProvider) => expect(s.documents.map((d) => d.id)).not.toContain(doc.id);
      },
    },
    {
      change: 'updateDescription',
      run: async (store: DocumentsProvider, doc: QevDocument) => {
        await store.updateDescription(doc.id, 'Semnat de ambele părți');
        return (s: DocumentsProvider) =>
          expect(s.documents.find((d) => d.id === doc.id)?.description).toBe('Semnat de ambele părți');
      },
    },
    {
      change: 'an upload put first',
      run: async (store: DocumentsProvider) => {
        const uploaded = await uploadToRoot(`Chitanță ${Date.now()}.pdf`);
        store.prepend(uploaded);
        return (s: DocumentsProvider) => expect(s.documents.map((d) => d.id)).toContain(uploaded.id);
      },
    },
  ])('$change is not undone by its answer', async ({ run }) => {
    const { fake, held, answerAll } = holdingApi();
    const store = new DocumentsProvider(fake);
    void store.load(company().cif);
    await answerAll(store);
    // Must be deletable, as the server refuses to delete the others.
    const doc = store.documents.find((d) => d.canDelete)!;
    void store.refresh();
    // Both answers are in, from before the change.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The store is still loading, so _afterLocalChange starts another listing. That makes the two
    // held answers outdated; without it they would be applied and bring back the deleted row or
    // the old description, or lose the upload.
    const check = await run(store, doc);
    check(store);
    await answerAll(store);
    // The second check is the one that matters: by now the old answers and those of the newer
    // listing have all been released.
    check(store);
    expect(store.status).toBe(DocumentsStatus.loaded);
  });

  it('a rename while the folder is being listed shows the new name: its listing is its own', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const folder = store.folders[0];
    const before = listings().length;
    holdListings(2, 300);
    void store.refresh();
    // The refresh's requests are held by the server when the rename is sent.
    await vi.waitFor(() => expect(listings().length - before).toBe(2));
    await store.renameFolder(folder.id, `${folder.name} (redenumit)`);
    expect(store.folders.map((f) => f.name)).toContain(`${folder.name} (redenumit)`);
    // Two requests from the refresh and two from the listing renameFolder starts itself. Sharing
    // the refresh's waiting requests would leave the count at 2 and could show the old name.
    expect(listings().length - before).toBe(4);
  });

  it('a change with no listing running sends none', async () => {
    const { fake, answerAll } = holdingApi();
    const store = new DocumentsProvider(fake);
    void store.load(company().cif);
    await answerAll(store);
    const before = listings().length;
    // The status is loaded, so _afterLocalChange does nothing and the change rests on the store's
    // own edit of the list.
    await store.updateDescription(store.documents[0].id, 'Fără listare');
    store.prepend(new QevDocument({ id: 1, filename: 'new.pdf' }));
    expect(listings().length).toBe(before);
  });
});

describe('listing answers', () => {
  // `results` is read when present, otherwise `documents`, and with neither the list is empty.
  // Items that are not objects are skipped: of the five in the last case, only the one with id 2
  // remains.
  it.each([
    ['documents without results', { documents: [{ id: 1, filename: 'a.pdf' }] }, ['a.pdf']],
    ['neither key', { count: 0 }, []],
    ['items that are not objects', { results: [1, 'x', null, [], { id: 2, filename: 'b.xml' }] }, ['b.xml']],
  ])('reads %s', async (_case, body, expected) => {
    session.server.control.addRule({
      path: '/api/documents/',
      action: 'status',
      status: 200,
      body,
      times: 1,
    });
    const store = new DocumentsProvider();
    await store.load(company().cif);
    expect(store.documents.map((d) => d.filename)).toEqual(expected);
  });

  // An object with a field of the wrong type is treated more strictly than a non-object:
  // fromApiJson throws, and the whole listing ends in an error.
  it('fails the listing on a document of the wrong shape', async () => {
    session.server.control.addRule({
      path: '/api/documents/',
      action: 'status',
      status: 200,
      body: { results: [{ id: 1, company_cif: 5 }] },
      times: 1,
    });
    const store = new DocumentsProvider();
    await store.load(company().cif);
    expect(store.status).toBe(DocumentsStatus.error);
    expect(store.error).toMatch(/^Unexpected error: /);
  });
});

describe('changes', () => {
  it('bulkDelete goes on through failures, counts them and lists again', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const root = archive().documents.filter((d) => d.folderId === null);
    const kept = root.find((d) => !d.canDelete)!;
    const gone = root.filter((d) => d.canDelete).slice(0, 2);
    const before = listings().length;
    // Four deletions are tried. The two deletable documents go, while the protected one and the
    // unknown folder fail, so the result is 2. The protected one sits in the middle to show that
    // the loop carries on after a failure.
    const failed = await store.bulkDelete([gone[0].id, kept.id, gone[1].id], [999_999]);
    expect(failed).toBe(2);
    // One listing, so two requests, for the whole batch and not for each item.
    expect(listings().length).toBe(before + 2);
    expect(store.documents.map((d) => d.id)).toContain(kept.id);
    expect(store.documents.map((d) => d.id)).not.toContain(gone[0].id);
  });

  it('bulkMove stops at the first failure, lists again and throws its text', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const [first, , third] = archive().documents.filter((d) => d.folderId === null);
    const target = folderNamed('Rapoarte').id;
    await expect(
      store.bulkMove([first.id, 999_999, third.id], [folderNamed('Bilanțuri').id], target),
    ).rejects.toThrow('Document not found.');
    // The first document moved and the unknown one failed; the third document and the folder were
    // not sent.
    expect(moves()).toHaveLength(2);
    expect(archive().documents.find((d) => d.id === first.id)!.folderId).toBe(target);
    // Can be checked straight after the rejection, because bulkMove awaits the new listing before
    // it throws.
    expect(store.documents.map((d) => d.id)).not.toContain(first.id);
    expect(store.documents.map((d) => d.id)).toContain(third.id);
  });

  it.each([
    ['delete', (store: DocumentsProvider) => store.bulkDelete([1, 2], [3]).then(() => {})],
    ['move', (store: DocumentsProvider) => store.bulkMove([1, 2], [3], 4)],
  ])('a bulk %s stops at the end of the session, before its next request', async (_name, run) => {
    const sent: string[] = [];
    let answer!: () => void;
    const firstAnswer = new Promise<void>((resolve) => (answer = resolve));
    // Only the first request waits for `answer`; later ones would finish at once and still be
    // recorded.
    const change = async (what: string) => {
      sent.push(what);
      if (sent.length === 1) await firstAnswer;
    };
    const fake: DocumentsApi = {
      ...api,
      // Listings are recorded too, so one sent after the session ended would show up in the final
      // comparison.
      listDocuments: async () => (sent.push('list'), { documents: [] }),
      listFolders: async () => [],
      deleteDocument: (id) => change(`document ${id}`),
      deleteFolder: (id) => change(`folder ${id}`),
      moveDocument: (id) => change(`document ${id}`),
      moveFolder: (id) => change(`folder ${id}`),
    };
    const store = new DocumentsProvider(fake);
    await store.load('RO1');
    // Forgets the load's own listing, leaving only what the bulk change sends.
    sent.length = 0;
    const running = run(store);
    await vi.waitFor(() => expect(sent).toEqual(['document 1']));
    // Signed out while the first request is answered; the next sign-in may follow at once.
    await endSessionEverywhere();
    // Released only after the session has ended, so the check before the second item is the first
    // to see it. The first request still completes; document 2, folder 3 and the closing listing
    // are not sent.
    answer();
    await running;
    expect(sent).toEqual(['document 1']);
  });

  it('a failed change sends no listing', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const before = listings().length;
    await expect(store.renameFolder(999_999, 'x')).rejects.toThrow('Folder not found.');
    // Semnate lies below Contracte 2024, so the server refuses the move. The error leaves
    // moveFolder before it reaches _fetch, as with the rename above.
    await expect(
      store.moveFolder(folderNamed('Contracte 2024').id, folderNamed('Semnate').id),
    ).rejects.toThrow(/cannot be moved into itself/);
    expect(listings().length).toBe(before);
  });

  it('createFolder files the folder in the open folder and lists it', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    store.enterFolder(folderNamed('Bilanțuri'));
    await settled(store);
    // createFolder takes its parent from the open folder and waits for the new listing, so the
    // folder is there without settling again.
    await store.createFolder('2024');
    expect(store.folders.map((f) => f.name)).toEqual(['2024']);
  });

  it('deleteDocument drops the row without a new listing', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const doc = store.documents.find((d) => d.canDelete)!;
    const before = listings().length;
    await store.deleteDocument(doc.id);
    expect(store.documents.map((d) => d.id)).not.toContain(doc.id);
    // The row is filtered out locally, and no listing is running that could bring it back.
    expect(listings().length).toBe(before);
  });

  it("updateDescription takes the server's copy, or on an empty answer a copy with the new text", async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const doc = store.documents[0];
    const updated = await store.updateDescription(doc.id, 'Nouă');
    expect(updated.description).toBe('Nouă');
    expect(store.documents[0]).toEqual(updated);

    session.server.control.addRule({
      prefix: '/api/documents/',
      method: 'PATCH',
      action: 'status',
      status: 200,
      text: '',
      times: 1,
    });
    const copy = await store.updateDescription(doc.id, 'Alta');
    // The empty answer has no keys, so the listed row is copied with the new text. That row is the
    // server's copy from the first update, so its other fields are kept.
    expect(copy).toEqual(updated.copyWith({ description: 'Alta' }));
  });

  it("updateDescription of a document no longer listed gives the caller's copy with the new text", async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const doc = store.documents[0];
    store.enterFolder(folderNamed('Rapoarte'));
    await settled(store);
    session.server.control.addRule({
      prefix: '/api/documents/',
      method: 'PATCH',
      action: 'status',
      status: 200,
      body: {},
      times: 1,
    });
    const seen = counting(store);
    // The document is not among Rapoarte's rows, so the third argument is the only base for the
    // copy; without it the empty answer would make the call throw.
    const copy = await store.updateDescription(doc.id, 'Stocat', doc);
    expect(copy).toEqual(doc.copyWith({ description: 'Stocat' }));
    // No listed row changed and no listing is running, so there is nothing to tell the listeners.
    expect(seen.count).toBe(0);
  });

  it('prepend puts a document first; clear empties everything', async () => {
    const store = new DocumentsProvider();
    await store.load(company().cif);
    const doc = new QevDocument({ id: 1, filename: 'new.pdf' });
    store.prepend(doc);
    // toBe asks for the very same object: prepend stores what it is given.
    expect(store.documents[0]).toBe(doc);
    store.clear();
    expect([store.cif, store.path, store.folders, store.documents, store.status, store.error]).toEqual([
      null,
      [DriveFolder.root],
      [],
      [],
      DocumentsStatus.initial,
      null,
    ]);
  });
});
