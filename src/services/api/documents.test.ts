/*
 * Runs the document calls against a demo server session and checks both sides: what the caller
 * gets back, and what the server logged as path, query and raw body. Tests take ids from the demo
 * archive, may bend the next answer with a rule, then call the API and read the request log or the
 * cache nodes. They share one session, and the exact counts rely on a log and a file cache that
 * start empty for each test. Cache naming, media types and the idle time-out are also tested by
 * themselves, the last on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app-config';
import { archiveOf } from '../../../demo-server/documents-data.ts';
import type { LoggedRequest } from '../../../demo-server/control.ts';
import { mimeTypeOf } from '../../platform/share';
import { setUpDemoSession } from '../../test/demo-session';
import { ApiService, TIMEOUT_TEXT } from '../api-service';
import * as api from './documents';
import { withIdleTimeout } from './cached-download';
import type { QevTransferPlugin } from '../../platform/transfer';

const session = setUpDemoSession({ signedInAs: 'demo' });

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * The session is read when a test calls this, not while the module loads; the same goes for
 * `archive`, which hands out the server's own records, so a test can change one in place.
 */
const cif = () => session.companiesOf('demo')[0].company.cif;
const archive = () => archiveOf(session.server.data, session.companiesOf('demo')[0].company);
/**
 * The path is compared whole and without its query, so '/api/documents/' does not also count the
 * requests to '/api/documents/folders/'.
 */
const logged = (path: string, method = 'GET'): LoggedRequest[] =>
  session.server.control.requests.filter((r) => r.path === path && r.method === method);
/**
 * A rule serves one request unless `input` says otherwise, since its own `times` is spread last;
 * the request after that gets the demo server's normal answer.
 */
const rule = (input: Parameters<typeof session.server.control.addRule>[0]) =>
  session.server.control.addRule({ times: 1, ...input });

/**
 * Gives the failure as text, which for an `ApiFailure` is the bare message the user would see. The
 * final throw stands outside the `try`, so an unexpected success fails the test instead of being
 * returned as a failure text.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return String(error);
  }
  throw new Error('it succeeded');
}

describe('listings', () => {
  it('ask for the root by the word "root" and without a parent, a folder by its id', async () => {
    const root = await api.listDocuments(cif(), null);
    await api.listFolders(cif(), null);
    const folder = archive().folders.find((f) => f.name === 'Contracte 2024')!;
    await api.listDocuments(cif(), folder.id);
    const sub = await api.listFolders(cif(), folder.id);

    const docs = logged('/api/documents/');
    // The raw query text is compared, so the order of the parameters counts here; the folder
    // listing below is compared as a parsed object, where only names and values count and numbers
    // have become strings.
    expect(docs.map((r) => r.url.split('?')[1])).toEqual([
      `cif=${cif()}&page=1&page_size=200&folder=root`,
      `cif=${cif()}&page=1&page_size=200&folder=${folder.id}`,
    ]);
    expect(logged('/api/documents/folders/').map((r) => r.query)).toEqual([
      { cif: cif() },
      { cif: cif(), parent: String(folder.id) },
    ]);
    expect((root.results as unknown[]).length).toBe(6);
    expect(sub).toEqual([expect.objectContaining({ name: 'Clienți', parent_id: folder.id })]);
  });

  // Each body takes an early return of `listFolders`: the list and the text are not JSON objects,
  // while the other two have `folders` undefined or null. None of them may throw.
  it.each([
    ['a list', [{ id: 1 }], []],
    ['an object without folders', { other: 1 }, []],
    ['folders null', { folders: null }, []],
    ['a text', 'folders', []],
  ])('listFolders on %s gives an empty list', async (_case, body, expected) => {
    rule({ path: '/api/documents/folders/', action: 'status', status: 200, body });
    expect(await api.listFolders(cif(), null)).toEqual(expected);
  });

  // A `folders` value that is present but not a list is an error, not an empty folder: the
  // `JsonTypeError` leaves `guard` as an "Unexpected error" text. `listDocuments` is more lenient
  // and turns any answer that is not an object into {}.
  it('listFolders fails when folders is an object, and listDocuments gives {} for a list', async () => {
    rule({ path: '/api/documents/folders/', action: 'status', status: 200, body: { folders: { id: 1 } } });
    expect(await failureOf(api.listFolders(cif(), null))).toMatch(/^Unexpected error: /);
    rule({ path: '/api/documents/', action: 'status', status: 200, body: [1, 2] });
    expect(await api.listDocuments(cif(), null)).toEqual({});
  });

  it("reports the server's refusal text", async () => {
    expect(await failureOf(api.listDocuments(cif(), 999_999))).toBe('Folder not found.');
  });
});

describe('changes', () => {
  it('send their bodies in the given order, the root as null', async () => {
    const a = archive();
    const folder = a.folders.find((f) => f.name === 'Rapoarte')!;
    const document = a.documents.find((d) => d.folderId === null)!;
    await api.createFolder(cif(), 'Nou', null);
    await api.createFolder(cif(), 'Sub', folder.id);
    await api.renameFolder(folder.id, cif(), 'Rapoarte 2024');
    await api.moveFolder(folder.id, cif(), null);
    await api.moveDocument(document.id, null);
    await api.updateDocument(document.id, 'descriere');
    await api.deleteFolder(folder.id, cif());
    await api.deleteDocument(document.id);

    // Bodies are kept as the raw text sent, so comparing them with `JSON.stringify` output also
    // pins the order of the members, which a comparison of parsed objects would miss.
    const bodies = session.server.control.requests
      .filter((r) => r.path.startsWith('/api/documents/'))
      .map((r) => [r.method, r.path, r.rawBody.toString()]);
    // Creating at the root leaves `parent` out, while moving to the root sends an explicit null.
    // Deleting a folder carries the `cif` in the body of the DELETE; deleting a document sends no
    // body.
    expect(bodies).toEqual([
      ['POST', '/api/documents/folders/', JSON.stringify({ cif: cif(), name: 'Nou' })],
      ['POST', '/api/documents/folders/', JSON.stringify({ cif: cif(), name: 'Sub', parent: folder.id })],
      [
        'PATCH',
        AppConfig.folderDetailEndpoint(folder.id),
        JSON.stringify({ cif: cif(), name: 'Rapoarte 2024' }),
      ],
      ['POST', AppConfig.folderMoveEndpoint(folder.id), JSON.stringify({ cif: cif(), parent_id: null })],
      ['POST', AppConfig.documentMoveEndpoint(document.id), JSON.stringify({ folder_id: null })],
      ['PATCH', AppConfig.documentUpdateEndpoint(document.id), JSON.stringify({ description: 'descriere' })],
      ['DELETE', AppConfig.folderDetailEndpoint(folder.id), JSON.stringify({ cif: cif() })],
      ['DELETE', AppConfig.documentDeleteEndpoint(document.id), ''],
    ]);
  });

  it('a folder cannot move under itself, and a deleted folder hands its contents up', async () => {
    const a = archive();
    const top = a.folders.find((f) => f.name === 'Contracte 2024')!;
    const deepest = a.folders.find((f) => f.name === 'Semnate')!;
    expect(await failureOf(api.moveFolder(top.id, cif(), deepest.id))).toBe(
      'A folder cannot be moved into itself or one of its subfolders.',
    );
    // The ids are collected before the deletion, because afterwards these documents no longer have
    // the deleted folder as their parent.
    const inside = a.documents.filter((d) => d.folderId === top.id).map((d) => d.id);
    await api.deleteFolder(top.id, cif());
    const root = (await api.listDocuments(cif(), null)).results as { id: unknown }[];
    // Only containment is checked, as the root also lists documents of its own. "Clienți" was a
    // subfolder of the deleted folder, so finding it at the root shows that folders move up too.
    expect(root.map((d) => Number(d.id))).toEqual(expect.arrayContaining(inside));
    expect((await api.listFolders(cif(), null)).map((f) => (f as { name: string }).name)).toContain(
      'Clienți',
    );
  });

  it('a document the user may not delete is refused with 400, never 403', async () => {
    const kept = archive().documents.find((d) => !d.canDelete)!;
    expect(await failureOf(api.deleteDocument(kept.id))).toBe('You may not delete this document.');
    // The logged DELETE shows that the refusal came from the server and that the client did not
    // decide it beforehand.
    expect(logged(AppConfig.documentDeleteEndpoint(kept.id), 'DELETE')[0]).toBeDefined();
  });
});

describe('documentCacheName', () => {
  // With a hash, only the suffix of the file name survives: 'Factura Mai.PDF' and '9f2c' give
  // '9f2c' + '.PDF'. Without one, the name is split at its last dot and both halves are cleaned,
  // so '..' becomes '.' + '.'. The camera sign is two UTF-16 units but gives one "_", so 'poză 📷'
  // ends as 'poz___': one each for the letter, the space and the sign.
  it.each([
    [42, 'Factura Mai.PDF', '9f2c', 'doc_42_9f2c.PDF'],
    [42, 'Factura Mai.PDF', '', 'doc_42_Factura_Mai.PDF'],
    [7, 'report', '', 'doc_7_report'],
    [7, 'report', 'abc', 'doc_7_abc'],
    [7, 'a/b.pdf', '', 'doc_7_a_b.pdf'],
    [7, 'x.pdf', '../../etc', 'doc_7_.._.._etc.pdf'],
    [7, '..', '', 'doc_7_..'],
    [7, 'ședință.pdf', '', 'doc_7__edin__.pdf'],
    [7, 'raport ă.xml', 'h', 'doc_7_h.xml'],
    [7, 'poză 📷.jpg', '', 'doc_7_poz___.jpg'],
    [7, 'trailing.', 'h', 'doc_7_h.'],
    [7, 'Scan.JPG', 'h/ș', 'doc_7_h__.JPG'],
  ])('%j %j %j is %j', (id, filename, hash, expected) => {
    const name = api.documentCacheName(id, filename, hash);
    expect(name).toBe(expected);
    // `cachedDownload` joins the name to the cache folder with a "/", so a slash inside the name
    // would point into another folder.
    expect(name).not.toContain('/');
  });
});

describe('documentCacheName of a long file name', () => {
  const long = `${'Contract de prestari servicii '.repeat(10)}.pdf`;
  // The limit is 255 - 32 = 223, and 'doc_9_' takes 6, which leaves 217. Without a hash the body
  // is cut to 213 so that '.pdf' fits. The 301-character suffix is over 16, so it is cut together
  // with the hash to 217. A 300-character hash is cut to 213 before '.JPG'. In the second case the
  // long name is dropped in favour of the hash and nothing is cut.
  it.each([
    ['no hash', long, '', /^doc_9_Contract_de_prestari_.*\.pdf$/],
    ['a hash', `${'x'.repeat(300)}.pdf`, 'ab12', /^doc_9_ab12\.pdf$/],
    ['a long suffix', `a.${'x'.repeat(300)}`, 'ab12', /^doc_9_ab12\.x+$/],
    ['a long hash', 'scan.JPG', 'f'.repeat(300), /^doc_9_f+\.JPG$/],
  ])(
    'with %s stays within the file system limit with its temporary ending',
    (_case, filename, hash, shape) => {
      const name = api.documentCacheName(9, filename, hash);
      expect(name).toMatch(shape);
      // After cleaning the name is pure ASCII, so its length in characters is also its length in
      // bytes.
      expect(name.length).toBeLessThanOrEqual(api.CACHE_NAME_MAX_BYTES);
    },
  );

  it('lets a document with no hash and a 300-character name be downloaded', async () => {
    const d = docWith((x) => x.filename === 'README');
    // The request is addressed by id alone, so the README's bytes can be fetched under any file
    // name; the name matters only for the cache.
    const file = await api.downloadDocument(d.id, long, '');
    expect((await session.files.stat(file.path))?.size).toBe(d.bytes.length);
    expect(file.name).toMatch(new RegExp(`^doc_${d.id}_Contract.*\\.pdf$`));
  });
});

describe('mimeTypeOf', () => {
  // The suffix is matched without regard to case. `constructor` is a member that plain objects
  // inherit, so the last case makes sure such a name still gets the fallback type.
  it.each([
    ['scan.JPG', 'image/jpeg'],
    ['a.pdf', 'application/pdf'],
    ['n.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['data.xyz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['ends.', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});

const docWith = (pick: (d: ReturnType<typeof archive>['documents'][number]) => boolean) =>
  archive().documents.find(pick)!;
const fileRequests = (id: number) => logged(AppConfig.documentDownloadEndpoint(id));
/**
 * Lists whatever lies in the cache besides the folder itself, so a temporary ".part" file left
 * behind would show up here.
 */
const cacheNodes = () => [...session.files.nodes.keys()].filter((k) => k !== 'file_cache');

describe('downloadDocument', () => {
  it('keeps the bytes and hands the cached file back without a request, even after a change', async () => {
    const d = docWith((x) => x.filename === 'Scan.JPG');
    const first = await api.downloadDocument(d.id, d.filename, d.hash);
    expect(first.path).toBe(`file_cache/${api.documentCacheName(d.id, d.filename, d.hash)}`);
    expect(Buffer.from(await session.files.readBytes(first.path)).equals(d.bytes)).toBe(true);
    // Changes the server's copy but not the hash, so the cache name stays the same and the stored
    // file is found with bytes: no second request is made.
    d.bytes = Buffer.from('changed');
    expect(await api.downloadDocument(d.id, d.filename, d.hash)).toEqual(first);
    expect(fileRequests(d.id)).toHaveLength(1);
    expect(cacheNodes()).toEqual([first.path]);
  });

  it('takes an empty answer as an empty file, which is fetched again next time', async () => {
    const d = docWith((x) => x.filename === 'README');
    rule({ path: AppConfig.documentDownloadEndpoint(d.id), action: 'status', status: 200, text: '' });
    const file = await api.downloadDocument(d.id, d.filename, d.hash);
    expect((await session.files.stat(file.path))?.size).toBe(0);
    // A cached file counts only when its size is above 0, so the empty one is fetched again. The
    // rule is used up by then, and the real bytes arrive.
    await api.downloadDocument(d.id, d.filename, d.hash);
    expect(fileRequests(d.id)).toHaveLength(2);
    expect((await session.files.stat(file.path))?.size).toBe(d.bytes.length);
  });

  it('makes two downloads of one document share one transfer', async () => {
    const d = docWith((x) => x.filename.endsWith('.xml'));
    // The delay keeps the first transfer open while the second call arrives, which then finds it
    // under the same key and waits for its result.
    rule({ path: AppConfig.documentDownloadEndpoint(d.id), action: 'delay', ms: 100 });
    const [a, b] = await Promise.all([
      api.downloadDocument(d.id, d.filename, d.hash),
      api.downloadDocument(d.id, d.filename, d.hash),
    ]);
    expect(a).toEqual(b);
    expect(fileRequests(d.id)).toHaveLength(1);
    expect(cacheNodes()).toEqual([a.path]);
  });

  it('leaves no file behind when the answer is cut off or the write fails', async () => {
    const d = docWith((x) => x.filename.startsWith('Contract prest'));
    rule({ path: AppConfig.documentDownloadEndpoint(d.id), action: 'truncate' });
    expect(await failureOf(api.downloadDocument(d.id, d.filename, d.hash))).not.toBe('');
    expect(cacheNodes()).toEqual([]);
    // The truncating rule is spent, so this download receives its bytes in full and fails only at
    // the move into place. The temporary file must be removed on that path as well.
    session.files.failing.add('rename');
    expect(await failureOf(api.downloadDocument(d.id, d.filename, d.hash))).toBe(
      'Unexpected error: Exception: rename failed',
    );
    expect(cacheNodes()).toEqual([]);
  });
});

describe('withIdleTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets a long transfer through while data keeps moving', async () => {
    let finish!: (v: string) => void;
    let touch!: () => void;
    const run = withIdleTimeout(1000, ({ active }) => {
      touch = active;
      return new Promise<string>((resolve) => (finish = resolve));
    });
    // Five steps of 900 ms make 4500 ms in all, far over the limit of 1000, yet no silence reaches
    // 1000 because each `touch` restarts the timer. `touch` and `finish` are already set, as
    // `withIdleTimeout` calls its callback synchronously.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(900);
      touch();
    }
    finish('done');
    expect(await run).toBe('done');
  });

  it('ends a silent transfer with the time-out text and aborts it', async () => {
    let aborted = false;
    const run = withIdleTimeout(1000, ({ signal }) => {
      signal.addEventListener('abort', () => (aborted = true));
      // This promise never settles, so the failure has to come from the timer itself and not from
      // the transfer reacting to the abort.
      return new Promise<never>(() => {});
    });
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const failure = run.catch((error: unknown) => ApiService._handleError(error));
    await vi.advanceTimersByTimeAsync(999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toBe(TIMEOUT_TEXT);
    expect(aborted).toBe(true);
  });
});

describe('uploadDocument', () => {
  it('sends cif, description, category and the file in that order, with its type, progress and a non-ASCII name', async () => {
    await session.files.writeBytes('picked/poză.JPG', new Uint8Array(300_000).fill(7));
    const progress: [number, number][] = [];
    const answer = await api.uploadDocument({
      cif: cif(),
      description: 'Bon fiscal',
      category: 'REPORT',
      filePath: 'picked/poză.JPG',
      fileName: 'poză ș.JPG',
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    const [request] = logged('/api/documents/upload/', 'POST');
    const body = request.rawBody.toString('utf8');
    // The leading "; " keeps `filename="..."` from matching, so only the names of the form parts
    // are collected, in the order sent.
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['cif', 'description', 'category', 'file']);
    expect(body).toMatch(/filename="poză ș.JPG"\r\nContent-Type: image\/jpeg/);
    expect(answer).toMatchObject({ filename: 'poză ș.JPG', description: 'Bon fiscal', category: 'REPORT' });
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1];
    expect(sent).toBe(total);
    // The total covers the whole multipart body, so it may exceed the 300,000 bytes of the file by
    // the other fields and the part headers.
    expect(total).toBeGreaterThanOrEqual(300_000);
    // Kept: the root lists it first.
    const root = (await api.listDocuments(cif(), null)).results as { filename: string }[];
    expect(root[0].filename).toBe('poză ș.JPG');
  });

  it('sends an unknown extension as application/octet-stream', async () => {
    await session.files.writeBytes('picked/data.xyz', new Uint8Array([1, 2, 3]));
    await api.uploadDocument({
      cif: cif(),
      description: '',
      category: 'OTHER',
      filePath: 'picked/data.xyz',
      fileName: 'data.xyz',
    });
    const [request] = logged('/api/documents/upload/', 'POST');
    expect(request.rawBody.toString('utf8')).toMatch(
      /filename="data.xyz"\r\nContent-Type: application\/octet-stream/,
    );
  });
});

describe('an upload on the phone', () => {
  it('makes a listing asked after it ask the server anew, not join one sent before it', async () => {
    // The native side sends the file itself, past the client's own transport.
    const native: QevTransferPlugin = {
      upload: async () => ({
        status: 201,
        headers: { 'content-type': 'application/json' },
        body: '{"id":1}',
      }),
      // Members this upload should not need reject, so an unexpected use of them fails instead of
      // passing quietly.
      download: () => Promise.reject(new Error('no download here')),
      cancel: async () => {},
      copyIn: () => Promise.reject(new Error('no copy here')),
      addListener: async () => ({ remove: async () => {} }),
    };
    ApiService.useDeps({ transfer: native });
    try {
      // Holds the first listing open for 300 ms, so it is still under way when the upload finishes
      // and the same listing is asked for again. Joined to the first, the second would leave one
      // logged request instead of two.
      rule({ path: '/api/documents/', action: 'delay', ms: 300 });
      const before = api.listDocuments(cif(), null);
      // Waits until the first listing has reached the server, so that it was certainly sent before
      // the upload.
      await vi.waitFor(() => expect(logged('/api/documents/')).toHaveLength(1));
      await api.uploadDocument({
        cif: cif(),
        description: '',
        category: 'OTHER',
        filePath: 'picked/a.pdf',
        fileName: 'a.pdf',
      });
      await api.listDocuments(cif(), null);
      await before;
      expect(logged('/api/documents/')).toHaveLength(2);
    } finally {
      // `ApiService` is shared, so the native side is taken out even when an expectation fails;
      // later uploads would otherwise go to this stub.
      ApiService.useDeps({ transfer: undefined });
    }
  });
});
