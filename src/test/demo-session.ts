// Wires the app's process-wide storage and server client to an in-process demo server (Node tests).
// The services' use* methods swap their adapters; they are not React hooks.
/* oxlint-disable react-hooks/rules-of-hooks */
import { startDemoServer, type DemoServer } from '../../demo-server/server.ts';
import { MemoryFiles } from '../platform/files';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure-store';
import { ApiService } from '../services/api-service';
import { DiskCache } from '../services/disk-cache';
import { StorageService } from '../services/storage-service';

export interface DemoSession {
  server: DemoServer;
  prefs: FakePreferences;
  secure: FakeSecureStore;
  /** The app's data directory (file cache and disk cache). */
  files: MemoryFiles;
  /** Fresh stores and a fresh client on the same server, with nothing stored. */
  reset(): Promise<void>;
  /** Stores a valid token of `username`, as after a sign-in. */
  signInAs(username: string): Promise<string>;
  close(): Promise<void>;
}

export async function startDemoSession(): Promise<DemoSession> {
  const server = await startDemoServer();
  const session: DemoSession = {
    server,
    prefs: new FakePreferences(),
    secure: new FakeSecureStore(),
    files: new MemoryFiles(),
    async reset() {
      server.control.reset();
      session.prefs = new FakePreferences();
      session.secure = new FakeSecureStore();
      session.files = new MemoryFiles();
      ApiService.useDeps({ files: session.files });
      DiskCache.useFiles(session.files);
      StorageService.useAdapters(session.prefs, session.secure);
      await StorageService.init();
      await StorageService.saveBaseUrl(server.url);
      ApiService.initialize();
    },
    async signInAs(username) {
      const token = server.control.signIn(username);
      await StorageService.saveToken(token);
      return token;
    },
    close: () => server.close(),
  };
  await session.reset();
  return session;
}
