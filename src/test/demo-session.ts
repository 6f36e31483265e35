// Wires the app's process-wide storage and server client to an in-process demo server (Node tests).
// The services' use* methods swap their adapters; they are not React hooks.
/* oxlint-disable react-hooks/rules-of-hooks */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { companiesOf, findUser } from '../../demo-server/data.ts';
import { startDemoServer, type DemoServer } from '../../demo-server/server.ts';
import { MemoryFiles } from '../platform/files';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure-store';
import { ApiService } from '../services/api-service';
import { DiskCache } from '../services/disk-cache';
import { StorageService } from '../services/storage-service';

export class DemoSession {
  #server: DemoServer | undefined;
  prefs = new FakePreferences();
  secure = new FakeSecureStore();
  /** The app's data directory (file cache and disk cache). */
  files = new MemoryFiles();

  get server(): DemoServer {
    if (!this.#server) throw new Error('the demo session has not been started');
    return this.#server;
  }

  async start(): Promise<void> {
    this.#server = await startDemoServer();
    await this.reset();
  }

  /** Fresh stores and a fresh client on the same server, with nothing stored. */
  async reset(): Promise<void> {
    this.server.control.reset();
    this.prefs = new FakePreferences();
    this.secure = new FakeSecureStore();
    this.files = new MemoryFiles();
    ApiService.useDeps({ files: this.files });
    DiskCache.useFiles(this.files);
    StorageService.useAdapters(this.prefs, this.secure);
    await StorageService.init();
    await StorageService.saveBaseUrl(this.server.url);
    ApiService.initialize();
  }

  /** Stores a valid token of `username`, as after a sign-in. */
  async signInAs(username: string): Promise<string> {
    const token = this.server.control.signIn(username);
    await StorageService.saveToken(token);
    return token;
  }

  /** The companies `username` is linked to on the server, with the user's rights in each. */
  companiesOf(username: string) {
    const { data } = this.server;
    return companiesOf(data, findUser(data, username)!.id);
  }

  close(): Promise<void> {
    return this.#server?.close() ?? Promise.resolve();
  }
}

/**
 * One demo session for the test file (or the describe block this is called in): started once, and
 * reset before each test, then signed in as `signedInAs` when given.
 */
export function setUpDemoSession({ signedInAs }: { signedInAs?: string } = {}): DemoSession {
  const session = new DemoSession();
  beforeAll(() => session.start());
  afterAll(() => session.close());
  beforeEach(async () => {
    await session.reset();
    if (signedInAs !== undefined) await session.signInAs(signedInAs);
  });
  return session;
}
