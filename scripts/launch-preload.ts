// Hints in the built index.html for what every launch loads before its first screen, so the browser
// fetches it beside the first chunk rather than when the code that asks for it has run; and a hint
// in the first chunk itself, whose code nearly all runs at the launch.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Chromium's compile hint: it compiles every function of the file at once, off the main thread
 * while the file streams in, rather than each on the main thread at its first call. Only at the
 * very top of a file.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** What the plugin reads of a built chunk or asset. */
export interface BuiltFile {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
  names?: string[];
}

export interface LaunchPreloads {
  /** Modules (a path's end) whose chunks every launch imports before its first screen. */
  modules: string[];
  /** Font files (their source names) that every first screen's text is set in. */
  fonts: string[];
}

/**
 * The tags for `wanted` in `bundle`: each named module's chunk and the chunks it imports, short of
 * what the entry already loads, and the fonts. A name found nowhere fails the build, so a moved or
 * renamed module cannot quietly drop its hint.
 */
export function launchPreloadTags(
  bundle: Record<string, BuiltFile>,
  wanted: LaunchPreloads,
  base: string,
): HtmlTagDescriptor[] {
  const files = Object.values(bundle);
  const chunks = files.filter((f) => f.type === 'chunk');
  const loadedByEntry = new Set<string>();
  const withImports = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return;
    into.add(fileName);
    for (const imported of bundle[fileName]?.imports ?? []) withImports(imported, into);
  };
  for (const entry of chunks.filter((c) => c.isEntry)) withImports(entry.fileName, loadedByEntry);

  const preloaded = new Set<string>();
  for (const module of wanted.modules) {
    const chunk = chunks.find((c) => c.moduleIds?.some((id) => id.endsWith(module)));
    if (!chunk) throw new Error(`launch preload: no chunk holds ${module}`);
    withImports(chunk.fileName, preloaded);
  }
  const tags: HtmlTagDescriptor[] = [...preloaded]
    .filter((fileName) => !loadedByEntry.has(fileName))
    .map((fileName) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + fileName },
      injectTo: 'head',
    }));
  for (const font of wanted.fonts) {
    const asset = files.find((f) => f.type === 'asset' && f.names?.includes(font));
    if (!asset) throw new Error(`launch preload: no font file ${font}`);
    // Fonts are fetched without credentials; a hint that differs would be fetched twice.
    tags.push({
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: true,
        href: base + asset.fileName,
      },
      injectTo: 'head',
    });
  }
  return tags;
}

/** The plugin: `preloads(mode)` names what to hint for a build mode. */
export function launchPreload(preloads: (mode: string) => LaunchPreloads): Plugin {
  let wanted: LaunchPreloads = { modules: [], fonts: [] };
  let base = '/';
  return {
    name: 'qev-launch-preload',
    apply: 'build',
    configResolved(config) {
      wanted = preloads(config.mode);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        ctx.bundle ? launchPreloadTags(ctx.bundle as Record<string, BuiltFile>, wanted, base) : [],
    },
    // On the written file: the bundler puts its own lines above whatever a chunk's code starts with.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        const code = readFileSync(path, 'utf8');
        if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(path, EAGER_COMPILE_HINT + code);
      }
    },
  };
}
