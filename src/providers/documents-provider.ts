import { registerStore } from './registry';
import { DriveFolder, QevDocument } from '../models/documents';
import { isJsonObject, valueAt, JsonTypeError } from '../models/json-readers';
import { ApiFailure, ApiService } from '../services/api-service';
import * as api from '../services/api/documents';
import { watchSession } from '../services/session-end';
import { ChangeNotifier } from './change-notifier';

export const DocumentsStatus = {
  initial: 'initial',
  loading: 'loading',
  loaded: 'loaded',
  error: 'error',
} as const;
export type DocumentsStatus = (typeof DocumentsStatus)[keyof typeof DocumentsStatus];

/** The server operations the store uses (tests hand in slower or failing ones). */
export type DocumentsApi = Pick<
  typeof api,
  | 'listDocuments'
  | 'listFolders'
  | 'createFolder'
  | 'renameFolder'
  | 'deleteFolder'
  | 'moveFolder'
  | 'moveDocument'
  | 'deleteDocument'
  | 'updateDocument'
>;

const failureText = (error: unknown) =>
  error instanceof ApiFailure ? error.message : ApiService._handleError(error);

/**
 * The Documents tab's archive: one company at a time, the path from the root to the open folder
 * and that folder's listing. Nothing is kept per company or on disk.
 */
export class DocumentsProvider extends ChangeNotifier {
  cif: string | null = null;
  path: readonly DriveFolder[] = [DriveFolder.root];
  folders: readonly DriveFolder[] = [];
  documents: readonly QevDocument[] = [];
  status: DocumentsStatus = DocumentsStatus.initial;
  error: string | null = null;
  /** The company and folder the held lists belong to; none before any listing applied. */
  listedFor: { cif: string; folderId: number | null } | null = null;

  private readonly api: DocumentsApi;
  // Each listing takes the next number; only the latest one may change the state.
  private listing = 0;

  constructor(documentsApi: DocumentsApi = api) {
    super();
    this.api = documentsApi;
  }

  get currentFolderId(): number | null {
    return this.path.length > 1 ? this.path[this.path.length - 1].id : null;
  }

  /** Whether the held lists are the open folder's of the held company. */
  get listsMatchOpenFolder(): boolean {
    return (
      this.listedFor !== null &&
      this.listedFor.cif === this.cif &&
      this.listedFor.folderId === this.currentFolderId
    );
  }

  async load(cif: string): Promise<void> {
    const changed = cif !== this.cif;
    this.cif = cif;
    this.path = [DriveFolder.root];
    if (changed) {
      this.folders = [];
      this.documents = [];
      this.listedFor = null;
    }
    await this._fetch();
  }

  refresh(): Promise<void> {
    ApiService.freshGets();
    return this._fetch();
  }

  enterFolder(folder: DriveFolder): void {
    this.path = [...this.path, folder];
    void this._fetch();
  }

  goUp(): void {
    if (this.path.length <= 1) return;
    this.path = this.path.slice(0, -1);
    void this._fetch();
  }

  goToCrumb(index: number): void {
    if (index < 0 || index >= this.path.length - 1) return;
    this.path = this.path.slice(0, index + 1);
    void this._fetch();
  }

  async createFolder(name: string): Promise<void> {
    const cif = this.cif;
    if (cif === null) return;
    await this.api.createFolder(cif, name, this.currentFolderId);
    await this._fetch();
  }

  async renameFolder(folderId: number, name: string): Promise<void> {
    const cif = this.cif;
    if (cif === null) return;
    await this.api.renameFolder(folderId, cif, name);
    await this._fetch();
  }

  async deleteFolder(folderId: number): Promise<void> {
    const cif = this.cif;
    if (cif === null) return;
    await this.api.deleteFolder(folderId, cif);
    await this._fetch();
  }

  async moveFolder(folderId: number, target: number | null): Promise<void> {
    const cif = this.cif;
    if (cif === null) return;
    await this.api.moveFolder(folderId, cif, target);
    await this._fetch();
  }

  async moveDocument(documentId: number, target: number | null): Promise<void> {
    await this.api.moveDocument(documentId, target);
    await this._fetch();
  }

  async deleteDocument(documentId: number): Promise<void> {
    await this.api.deleteDocument(documentId);
    this.documents = this.documents.filter((d) => d.id !== documentId);
    this.notifyListeners();
    this._afterLocalChange();
  }

  /**
   * The server's copy of the updated document; on an empty answer, `known` (the caller's copy) or
   * the listed one with the new description, since the server has stored it either way.
   */
  async updateDescription(
    documentId: number,
    description: string,
    known?: QevDocument,
  ): Promise<QevDocument> {
    const answer = await this.api.updateDocument(documentId, description);
    const index = this.documents.findIndex((d) => d.id === documentId);
    let updated: QevDocument;
    if (Object.keys(answer).length > 0) {
      updated = QevDocument.fromApiJson(answer);
    } else {
      const base = index >= 0 ? this.documents[index] : known;
      if (!base) throw new ApiFailure(`Unexpected error: document ${documentId} not found`);
      updated = base.copyWith({ description });
    }
    if (index >= 0) {
      const next = [...this.documents];
      next[index] = updated;
      this.documents = next;
      this.notifyListeners();
    }
    this._afterLocalChange();
    return updated;
  }

  /**
   * Deletes one at a time, on through failures; the number that failed. An end of the session stops
   * it before its next request: documents go by id alone, and a request sent after a sign-in to
   * another account would go with that account's token.
   */
  async bulkDelete(documentIds: readonly number[], folderIds: readonly number[]): Promise<number> {
    const cif = this.cif;
    const sessionEnded = watchSession();
    let failed = 0;
    for (const id of documentIds) {
      if (sessionEnded()) return failed;
      try {
        await this.api.deleteDocument(id);
      } catch {
        failed++;
      }
    }
    if (cif !== null) {
      for (const id of folderIds) {
        if (sessionEnded()) return failed;
        try {
          await this.api.deleteFolder(id, cif);
        } catch {
          failed++;
        }
      }
    }
    if (sessionEnded()) return failed;
    await this._fetch();
    return failed;
  }

  /**
   * Moves one at a time and stops at the first failure, which it then throws; the folder is listed
   * again before that, so what did move does not stay on screen where it was. An end of the session
   * stops it before its next request, as it does a bulk delete.
   */
  async bulkMove(
    documentIds: readonly number[],
    folderIds: readonly number[],
    target: number | null,
  ): Promise<void> {
    const cif = this.cif;
    const sessionEnded = watchSession();
    try {
      for (const id of documentIds) {
        if (sessionEnded()) return;
        await this.api.moveDocument(id, target);
      }
      if (cif !== null) {
        for (const id of folderIds) {
          if (sessionEnded()) return;
          await this.api.moveFolder(id, cif, target);
        }
      }
    } catch (error) {
      if (!sessionEnded()) await this._fetch();
      throw error;
    }
    if (!sessionEnded()) await this._fetch();
  }

  prepend(document: QevDocument): void {
    this.documents = [document, ...this.documents];
    this.notifyListeners();
    this._afterLocalChange();
  }

  /**
   * After a change laid on the lists without a listing: a listing still running (the store loads
   * until the latest one has ended) was answered from before the change and would undo it, so the
   * open folder is listed again.
   */
  private _afterLocalChange(): void {
    if (this.status === DocumentsStatus.loading) void this._fetch();
  }

  clear(): void {
    this.listing++;
    this.cif = null;
    this.path = [DriveFolder.root];
    this.folders = [];
    this.documents = [];
    this.listedFor = null;
    this.status = DocumentsStatus.initial;
    this.error = null;
    this.notifyListeners();
  }

  /** The open folder's listing; answers and failures of a listing no longer the latest change nothing. */
  private async _fetch(): Promise<void> {
    const cif = this.cif;
    if (cif === null) return;
    const ticket = ++this.listing;
    this.status = DocumentsStatus.loading;
    this.error = null;
    this.notifyListeners();
    const folderId = this.currentFolderId;
    const isLatest = () => ticket === this.listing && cif === this.cif && folderId === this.currentFolderId;
    try {
      const [docsAnswer, folderItems] = await Promise.all([
        this.api.listDocuments(cif, folderId),
        this.api.listFolders(cif, folderId),
      ]);
      if (!isLatest()) {
        // A newer listing or another folder or company: it sets the state.
        this.notifyListeners();
        return;
      }
      const key = valueAt(docsAnswer, 'results') !== undefined ? 'results' : 'documents';
      const list = valueAt(docsAnswer, key) ?? [];
      if (!Array.isArray(list)) throw new JsonTypeError(key, 'a list', list);
      const documents = list.filter(isJsonObject).map((item) => QevDocument.fromApiJson(item));
      const folders = folderItems.filter(isJsonObject).map((item) => DriveFolder.fromApiJson(item));
      this.documents = documents;
      this.folders = folders;
      this.listedFor = { cif, folderId };
      this.status = DocumentsStatus.loaded;
      this.notifyListeners();
    } catch (error) {
      if (!isLatest()) return;
      this.error = failureText(error);
      this.status = DocumentsStatus.error;
      // Rows of another folder or company are never shown as this folder's.
      if (!this.listsMatchOpenFolder) {
        this.folders = [];
        this.documents = [];
      }
      this.notifyListeners();
    }
  }
}

registerStore('documents', () => new DocumentsProvider());
