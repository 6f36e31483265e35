/*
 * Answers the document archive's requests by reading and changing the company's archive object in
 * place. Handlers that get a cif start with scope(), which gives back the company and its archive
 * or a ready refusal. Handlers for one document get only its id and start with visibleDocument(),
 * which works back from the document to its company and checks access there. Folder ids sent as a
 * parent or target are looked up by folderRef() within that one archive, before anything is
 * changed.
 */
import { visibleCompany, type DemoCompany } from '../data.ts';
import {
  archiveOf,
  documentJson,
  findDocument,
  folderJson,
  isWithin,
  newDocumentHash,
  parseMultipart,
  type DemoArchive,
  type DemoDocument,
} from '../documents-data.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

// Refusals are 400 or 404 with {"error"}: a 403 would end the app's session.
const refuse = (status: 400 | 404, error: string): RouteResult => json({ error }, status);

export function documentRoutes(router: Router): void {
  // Fixed paths first: the router takes the first pattern that matches.
  router.route('GET', '/api/documents/', listDocuments);
  // Were the `:id` pattern tried first, GET /api/documents/folders/ would reach download() with
  // the id "folders" and end in a 404.
  router.route('GET', '/api/documents/folders/', listFolders);
  router.route('POST', '/api/documents/folders/', createFolder);
  router.route('POST', '/api/documents/upload/', upload);
  router.route('PATCH', '/api/documents/folders/:id/', renameFolder);
  router.route('DELETE', '/api/documents/folders/:id/', deleteFolder);
  router.route('POST', '/api/documents/folders/:id/move/', moveFolder);
  router.route('GET', '/api/documents/:id/', download);
  router.route('PATCH', '/api/documents/:id/update/', updateDocument);
  router.route('POST', '/api/documents/:id/move/', moveDocument);
  router.route('DELETE', '/api/documents/:id/delete/', deleteDocument);
}

type Scope = { company: DemoCompany; archive: DemoArchive };

/**
 * A missing body, null, an array or a plain value reads as an empty object, so the handlers find
 * undefined fields and answer with their own 400 instead of throwing.
 */
function bodyOf(ctx: RouteContext): Record<string, unknown> {
  const body = ctx.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The archive of the company named by `cif` (query or body), when the user may see it. */
function scope(ctx: RouteContext, cif: unknown): Scope | RouteResult {
  if (typeof cif !== 'string' || cif === '') return refuse(400, 'cif is required.');
  // The `!` needs a signed-in user on the context; nothing here checks for one.
  const company = visibleCompany(ctx.data, ctx.user!.id, cif);
  if (!company) return refuse(404, 'Company not found.');
  return { company, archive: archiveOf(ctx.data, company) };
}

/**
 * Tells the two apart by the `status` key alone. Scope must not gain a field of that name, or
 * handlers would send the scope back as their answer.
 */
const isResult = (value: Scope | RouteResult): value is RouteResult => 'status' in value;

/** A folder id of the wire: a whole number of this archive, or null for the root. */
function folderRef(archive: DemoArchive, value: unknown): number | null | 'bad' {
  // null is a real answer here, the root, so a failed lookup has its own value: callers must test
  // for 'bad' before they use the result.
  if (value === null || value === undefined || value === 'root' || value === '') return null;
  // Text must be digits only: "12" gives 12, while "-1" and "1.5" give NaN, which equals no id and
  // so ends as 'bad'.
  const id = typeof value === 'number' ? value : /^\d+$/.test(String(value)) ? Number(value) : NaN;
  return archive.folders.some((f) => f.id === id) ? id : 'bad';
}

function listDocuments(ctx: RouteContext): RouteResult {
  const s = scope(ctx, ctx.query.cif);
  if (isResult(s)) return s;
  // Without a folder the list holds the root's own documents, not those of the whole archive.
  const folder = folderRef(s.archive, ctx.query.folder ?? 'root');
  if (folder === 'bad') return refuse(404, 'Folder not found.');
  // Text that is no number, and 0, fall back to 1 through `||`; a negative page is raised to 1.
  const page = Math.max(1, Number(ctx.query.page) || 1);
  // 500 is cut to 200, 0 or no number gives 50, and -5 gives 1.
  const size = Math.min(200, Math.max(1, Number(ctx.query.page_size) || 50));
  // The times are compared as text, which puts ISO times of one form in time order. upload() keeps
  // whole seconds, so two files can tie; the higher id then comes first.
  const all = s.archive.documents
    .filter((d) => d.folderId === folder)
    .toSorted((a, b) => b.uploadedAt.localeCompare(a.uploadedAt) || b.id - a.id);
  // Page 3 of size 50 takes rows 100 to 149. A page past the end gives no rows rather than an
  // error.
  const rows = all.slice((page - 1) * size, page * size).map((d) => documentJson(s.company, d));
  // With 120 documents of size 50, page 2 has more (100 < 120) and page 3 has not (150).
  const more = page * size < all.length;
  // The key that holds the rows differs by archive, `documents` or `results`, so a client has to
  // accept both.
  return json({
    count: all.length,
    next: more ? `/api/documents/?page=${page + 1}` : null,
    previous: page > 1 ? `/api/documents/?page=${page - 1}` : null,
    [s.archive.listsUnderDocuments ? 'documents' : 'results']: rows,
  });
}

function listFolders(ctx: RouteContext): RouteResult {
  const s = scope(ctx, ctx.query.cif);
  if (isResult(s)) return s;
  // No parent in the query means the top-level folders.
  const parent = folderRef(s.archive, ctx.query.parent);
  if (parent === 'bad') return refuse(404, 'Folder not found.');
  const folders = s.archive.folders
    .filter((f) => f.parentId === parent)
    .toSorted((a, b) => a.name.localeCompare(b.name, 'ro'))
    .map((f) => folderJson(s.archive, f));
  return json({ folders });
}

function cleanName(value: unknown): string | null {
  // Trimmed before the test, so a name of blanks counts as missing. A name over 200 characters is
  // cut, not refused.
  const name = typeof value === 'string' ? value.trim() : '';
  return name === '' ? null : name.slice(0, 200);
}

function createFolder(ctx: RouteContext): RouteResult {
  const body = bodyOf(ctx);
  const s = scope(ctx, body.cif);
  if (isResult(s)) return s;
  const name = cleanName(body.name);
  if (name === null) return refuse(400, 'Folder name is required.');
  const parent = folderRef(s.archive, body.parent);
  if (parent === 'bad') return refuse(404, 'Folder not found.');
  // The counter only goes up, so the id of a deleted folder is not given to a new one.
  const folder = { id: s.archive.nextFolderId++, name, parentId: parent };
  s.archive.folders.push(folder);
  return json(folderJson(s.archive, folder), 201);
}

function folderOf(ctx: RouteContext, s: Scope) {
  // Compared as text, so "007" does not find folder 7.
  return s.archive.folders.find((f) => String(f.id) === ctx.params.id);
}

function renameFolder(ctx: RouteContext): RouteResult {
  const body = bodyOf(ctx);
  const s = scope(ctx, body.cif);
  if (isResult(s)) return s;
  const folder = folderOf(ctx, s);
  if (!folder) return refuse(404, 'Folder not found.');
  const name = cleanName(body.name);
  if (name === null) return refuse(400, 'Folder name is required.');
  // This is the archive's own object, not a copy, so the assignment is the whole save.
  folder.name = name;
  return json(folderJson(s.archive, folder));
}

function deleteFolder(ctx: RouteContext): RouteResult {
  const s = scope(ctx, bodyOf(ctx).cif);
  if (isResult(s)) return s;
  const folder = folderOf(ctx, s);
  if (!folder) return refuse(404, 'Folder not found.');
  // Its contents move up to its parent.
  for (const f of s.archive.folders) if (f.parentId === folder.id) f.parentId = folder.parentId;
  // Left alone, these documents would point to an id that folderRef() no longer accepts, and no
  // folder's list could show them. For a top-level folder the parent is null, so they land in the
  // root.
  for (const d of s.archive.documents) if (d.folderId === folder.id) d.folderId = folder.parentId;
  s.archive.folders = s.archive.folders.filter((f) => f !== folder);
  return json({ success: true });
}

function moveFolder(ctx: RouteContext): RouteResult {
  const body = bodyOf(ctx);
  const s = scope(ctx, body.cif);
  if (isResult(s)) return s;
  const folder = folderOf(ctx, s);
  if (!folder) return refuse(404, 'Folder not found.');
  const target = folderRef(s.archive, body.parent_id);
  if (target === 'bad') return refuse(404, 'Target folder not found.');
  // Moving A into its own child B would make each the other's parent, and neither could be reached
  // from the root any more. The root lies in no folder, so null needs no test.
  if (target !== null && isWithin(s.archive, target, folder.id)) {
    return refuse(400, 'A folder cannot be moved into itself or one of its subfolders.');
  }
  folder.parentId = target;
  return json({ success: true });
}

/** The document with the path's id, when the user may see its company. */
function visibleDocument(ctx: RouteContext): { scope: Scope; document: DemoDocument } | null {
  // Number() alone would take more than plain ids: "1e3" would become 1000.
  if (!/^\d+$/.test(ctx.params.id)) return null;
  const found = findDocument(ctx.data, Number(ctx.params.id));
  if (!found) return null;
  // The `!` relies on each document's companyId naming a company in the data.
  const company = ctx.data.companies.find((c) => c.id === found.companyId)!;
  // A hidden document gives the same null as one that doesn't exist, so callers answer both with
  // the same 404.
  if (!visibleCompany(ctx.data, ctx.user!.id, company.cif)) return null;
  return { scope: { company, archive: archiveOf(ctx.data, company) }, document: found.document };
}

function download(ctx: RouteContext): RouteResult {
  const found = visibleDocument(ctx);
  if (!found) return refuse(404, 'Document not found.');
  // `Raport "mai" ă.pdf` goes out as `Raport _mai_ _.pdf` in the plain form: a quote or backslash
  // would break the quoted value, and control characters such as line breaks are replaced too.
  const name = found.document.filename;
  // Header values are Latin-1: the name goes as an ASCII stand-in and, whole, as UTF-8.
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return {
    status: 200,
    body: found.document.bytes,
    contentType: 'application/octet-stream',
    headers: {
      'Content-Disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
    },
  };
}

function updateDocument(ctx: RouteContext): RouteResult {
  const found = visibleDocument(ctx);
  if (!found) return refuse(404, 'Document not found.');
  const description = bodyOf(ctx).description;
  // An empty text is accepted and clears the description.
  if (typeof description !== 'string') return refuse(400, 'description is required.');
  found.document.description = description;
  return json(documentJson(found.scope.company, found.document));
}

function moveDocument(ctx: RouteContext): RouteResult {
  const found = visibleDocument(ctx);
  if (!found) return refuse(404, 'Document not found.');
  // A body without folder_id moves the document to the root.
  const target = folderRef(found.scope.archive, bodyOf(ctx).folder_id);
  if (target === 'bad') return refuse(404, 'Target folder not found.');
  found.document.folderId = target;
  return json({ success: true });
}

function deleteDocument(ctx: RouteContext): RouteResult {
  const found = visibleDocument(ctx);
  if (!found) return refuse(404, 'Document not found.');
  if (!found.document.canDelete) return refuse(400, 'You may not delete this document.');
  const archive = found.scope.archive;
  // Puts a new array in place of the old one, so read `archive.documents` afresh rather than hold
  // on to it.
  archive.documents = archive.documents.filter((d) => d !== found.document);
  return json({ success: true });
}

function upload(ctx: RouteContext): RouteResult {
  // The cif is itself a form field, so the form has to be parsed before scope() can check access.
  const parts = parseMultipart(ctx.headers['content-type'], ctx.rawBody);
  if (!parts) return refuse(400, 'A multipart form is required.');
  // Only parts without a filename count as text fields, and the first of a name wins; a missing
  // one gives undefined.
  const field = (name: string) =>
    parts.find((p) => p.name === name && p.filename === null)?.body.toString('utf8');
  const s = scope(ctx, field('cif'));
  if (isResult(s)) return s;
  const filePart = parts.find((p) => p.name === 'file' && p.filename !== null);
  // Browsers send the file part with an empty filename when no file was chosen.
  if (!filePart || filePart.filename === '') return refuse(400, 'file is required.');
  const category = field('category') ?? 'OTHER';
  // The file goes to the root, and an unknown category becomes OTHER rather than a refusal. The
  // time loses its milliseconds: 10:20:30.123Z is stored as 10:20:30Z.
  const document: DemoDocument = {
    id: s.archive.nextDocumentId++,
    folderId: null,
    filename: filePart.filename!,
    description: field('description') ?? '',
    category: ['CONTRACT', 'REPORT', 'BALANCE_SHEET', 'OTHER'].includes(category) ? category : 'OTHER',
    department: 'OTHER',
    hash: newDocumentHash(filePart.body),
    uploadedAt: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
    uploadedBy: ctx.user!.username,
    canDelete: true,
    bytes: filePart.body,
    asText: false,
  };
  s.archive.documents.push(document);
  return json(documentJson(s.company, document), 201);
}
