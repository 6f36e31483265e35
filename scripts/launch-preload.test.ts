import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { launchPreloadTags, type BuiltFile } from './launch-preload';

// A build in small: the entry imports a shared chunk; the push stand-in imports another chunk and
// the shared one; the sign-in's chunk is left for start-up to ask for.
const bundle: Record<string, BuiltFile> = {
  'assets/index.js': {
    type: 'chunk',
    fileName: 'assets/index.js',
    isEntry: true,
    imports: ['assets/shared.js'],
    moduleIds: ['/app/src/main.tsx'],
  },
  'assets/shared.js': { type: 'chunk', fileName: 'assets/shared.js', moduleIds: ['/app/src/shared.ts'] },
  'assets/push-web.js': {
    type: 'chunk',
    fileName: 'assets/push-web.js',
    imports: ['assets/messaging.js', 'assets/shared.js'],
    moduleIds: ['/app/src/platform/push-web.ts'],
  },
  'assets/messaging.js': { type: 'chunk', fileName: 'assets/messaging.js', moduleIds: ['/app/src/m.ts'] },
  'assets/login-screen.js': {
    type: 'chunk',
    fileName: 'assets/login-screen.js',
    moduleIds: ['/app/src/screens/start/login-screen.tsx'],
  },
  'assets/inter-400-x1.woff2': {
    type: 'asset',
    fileName: 'assets/inter-400-x1.woff2',
    names: ['inter-latin-400-normal.woff2'],
  },
};

const hrefs = (tags: ReturnType<typeof launchPreloadTags>) =>
  tags.map((t) => `${String(t.attrs?.rel)} ${String(t.attrs?.href)}`);

describe('launchPreloadTags', () => {
  it("hints each named module's chunk and its imports, short of the entry's, and the fonts", () => {
    const tags = launchPreloadTags(
      bundle,
      { modules: ['src/platform/push-web.ts'], fonts: ['inter-latin-400-normal.woff2'] },
      '/',
    );
    expect(hrefs(tags)).toEqual([
      'modulepreload /assets/push-web.js',
      'modulepreload /assets/messaging.js',
      'preload /assets/inter-400-x1.woff2',
    ]);
    // Fetched as the font face will be, so the browser uses the hinted copy.
    expect(tags[2].attrs).toMatchObject({ as: 'font', type: 'font/woff2', crossorigin: true });
    expect(tags.every((t) => t.injectTo === 'head')).toBe(true);
  });

  it.each([
    {
      wanted: { modules: ['src/platform/gone.ts'], fonts: [] },
      error: 'no chunk holds src/platform/gone.ts',
    },
    { wanted: { modules: [], fonts: ['nunito-800.woff2'] }, error: 'no font file nunito-800.woff2' },
  ])('fails the build on a name found nowhere: $error', ({ wanted, error }) => {
    expect(() => launchPreloadTags(bundle, wanted, '/')).toThrow(error);
  });
});

describe("the phone's build", () => {
  // The encrypted store's plugin loads its native half as a chunk at its first call, which start-up
  // makes before anything else and whose answer decides which screen's code to ask for.
  it('hints the chunks that the first read of the encrypted store loads', async () => {
    const { build } = await import('vite');
    const output = (await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'android',
      logLevel: 'silent',
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const files = output.output;
    const html = files.find((f) => f.fileName === 'index.html') as Rolldown.OutputAsset;
    const native = files.find(
      (f): f is Rolldown.OutputChunk =>
        f.type === 'chunk' &&
        f.moduleIds.some((id) => id.endsWith('capacitor-secure-storage/dist/esm/native.js')),
    );
    expect(native).toBeDefined();
    for (const fileName of [native!.fileName, ...native!.imports]) {
      if (fileName === files.find((f) => f.type === 'chunk' && f.isEntry)?.fileName) continue;
      expect(String(html.source)).toContain(`<link rel="modulepreload" crossorigin href="/${fileName}">`);
    }
  }, 60_000);
});
