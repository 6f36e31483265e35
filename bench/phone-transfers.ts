// A 50 MB document uploaded and downloaded the phone's way, with the native side mocked as in the
// unit tests (src/test/phone-bridge.ts: JSON only across the bridge, every string measured): the
// app's own server client and files adapter, loaded through Vite with '@capacitor/core' and
// '@capacitor/filesystem' replaced. Prints the longest string that crossed and the peak JS heap of
// each step beside the floor read just before it (the mocked native side runs in the same process,
// so its own HTTP work counts in the heap too). What a real WebView holds is not seen here.
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createServer, createServerModuleRunner } from 'vite';
import { startDemoServer } from '../demo-server/server.ts';

const FILE_BYTES = 50_000_000;
const CROSSING_GOAL = 1_000_000;
const SAMPLE_MS = 1;
const MB = 1024 * 1024;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

async function measured<T>(work: () => Promise<T>): Promise<{ value: T; floor: number; peak: number }> {
  gc();
  const floor = process.memoryUsage().heapUsed;
  let peak = floor;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), SAMPLE_MS);
  try {
    const value = await work();
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    return { value, floor, peak };
  } finally {
    clearInterval(timer);
  }
}

export async function run(): Promise<void> {
  const vite = await createServer({
    root: at('..'),
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    resolve: {
      alias: [
        { find: /^@capacitor\/core$/, replacement: at('./phone/capacitor-core.ts') },
        { find: /^@capacitor\/filesystem$/, replacement: at('./phone/capacitor-filesystem.ts') },
        { find: /^firebase\/(app|messaging)$/, replacement: at('../src/platform/firebase-web-stub.ts') },
      ],
    },
  });
  const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
  const demo = await startDemoServer();
  try {
    const { phone } = (await runner.import(
      '/src/test/phone-bridge.ts',
    )) as typeof import('../src/test/phone-bridge');
    const { ApiService } = (await runner.import(
      '/src/services/api-service.ts',
    )) as typeof import('../src/services/api-service');
    const { files } = (await runner.import(
      '/src/platform/files.ts',
    )) as typeof import('../src/platform/files');
    const { QevTransfer } = (await runner.import(
      '/src/platform/transfer.ts',
    )) as typeof import('../src/platform/transfer');
    const documents = (await runner.import(
      '/src/services/api/documents.ts',
    )) as typeof import('../src/services/api/documents');

    const token = demo.control.signIn('demo');
    // A service's swap of its collaborators, not a React hook.
    // oxlint-disable-next-line react-hooks/rules-of-hooks
    ApiService.useDeps({
      storage: { getToken: async () => token, getBaseUrl: () => demo.url, clearAll: async () => {} },
      files,
      transfer: QevTransfer,
    });
    ApiService.initialize();
    globalThis.fetch = phone.fetch as typeof fetch;
    const cif = demo.control.data.companies[0].cif;

    // As the picker's native copy leaves it.
    phone.disk.set('picked/1/Arhivă 50 MB.pdf', new Uint8Array(FILE_BYTES).fill(9));
    const line = (what: string, m: { floor: number; peak: number }) => {
      const crossed = phone.largestCrossing;
      phone.crossings.clear();
      console.log(
        `${what}: longest string across the bridge ${crossed.toLocaleString('en')} characters ` +
          `(goal < ${CROSSING_GOAL.toLocaleString('en')}); peak JS heap ${(m.peak / MB).toFixed(1)} MB, ` +
          `floor ${(m.floor / MB).toFixed(1)} MB (+${((m.peak - m.floor) / MB).toFixed(1)} MB)`,
      );
    };

    const up = await measured(() =>
      documents.uploadDocument({
        cif,
        description: '',
        category: 'OTHER',
        filePath: 'picked/1/Arhivă 50 MB.pdf',
        fileName: 'Arhivă 50 MB.pdf',
      }),
    );
    line('A 50 MB upload on the phone (native side mocked)', up);
    const doc = up.value;
    const down = await measured(() =>
      documents.downloadDocument(Number(doc.id), String(doc.filename), String(doc.file_hash)),
    );
    line('A 50 MB download into the file cache on the phone (native side mocked)', down);
    const read = await measured(() => files.readBytes(down.value.path));
    line(`The downloaded file read back as a viewer reads it (${read.value.length} bytes)`, read);
  } finally {
    await demo.close();
    await runner.close();
    await vite.close();
  }
}
