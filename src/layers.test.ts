// The README's layer rule, read from the imports of the app's code: each layer uses only the ones
// below it (screens → widgets → providers → services, models and data → platform); `l10n/`,
// `theme/`, `config/` and `assets/` serve every layer; the files at the top of `src/` join them.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

const RANK: Record<string, number> = {
  screens: 5,
  widgets: 4,
  providers: 3,
  services: 2,
  models: 2,
  data: 2,
  platform: 1,
};
const SHARED = new Set(['l10n', 'theme', 'config', 'assets']);
// The navigator is observable like a store, through the stores' small base (which imports nothing).
const SHARED_MAY_USE: Record<string, string[]> = { config: ['platform/', 'providers/change-notifier'] };

/** The top folder of a path relative to `src/`, or "" for a file at the top. */
const folderOf = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '');

/** Why an import from `from` to `to` (both relative to `src/`) breaks the rule, or null. */
export function upwardArrow(from: string, to: string): string | null {
  const [a, b] = [folderOf(from), folderOf(to)];
  if (a === '' || a === b) return null;
  if (b === '') return 'only the files at the top of src/ use the files at the top of src/';
  if (SHARED.has(a)) {
    const allowed = SHARED_MAY_USE[a] ?? [];
    const module = to.replace(/\.tsx?$/, '');
    const ok = !(b in RANK) || allowed.some((p) => (p.endsWith('/') ? to.startsWith(p) : module === p));
    return ok ? null : `${a}/ serves every layer, so it uses none of them`;
  }
  if (a in RANK && b in RANK && RANK[b] > RANK[a]) return `${a}/ is below ${b}/`;
  return null;
}

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : appFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

type Node = { type?: string; source?: { value?: unknown } } & Record<string, unknown>;

/** Every module a file names: static imports, re-exports and `import()`, types included. */
function specifiers(code: string, lang: 'ts' | 'tsx'): string[] {
  const found: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (!value || typeof value !== 'object') return;
    const node = value as Node;
    const named =
      node.type === 'ImportDeclaration' ||
      node.type === 'ImportExpression' ||
      node.type === 'ExportNamedDeclaration' ||
      node.type === 'ExportAllDeclaration';
    if (named && typeof node.source?.value === 'string') found.push(node.source.value);
    for (const key in node) if (key !== 'source') visit(node[key]);
  };
  visit(parseAst(code, { lang }));
  return found;
}

function arrows(): { from: string; to: string }[] {
  return appFiles(SRC).flatMap((file) => {
    const lang = file.endsWith('.tsx') ? 'tsx' : 'ts';
    return specifiers(readFileSync(file, 'utf8'), lang)
      .filter((spec) => spec.startsWith('.'))
      .map((spec) => ({
        from: relative(SRC, file),
        to: relative(SRC, resolve(dirname(file), spec.replace(/\?.*$/, ''))),
      }))
      .filter(({ to }) => !to.startsWith('..'));
  });
}

describe('the layers', () => {
  it.each([
    ['screens/a/page.tsx', 'widgets/qev-card.tsx', null],
    ['screens/a/page.tsx', 'screens/b/other.tsx', null],
    ['models/aging.ts', 'data/invoice.ts', null],
    ['services/push-service.ts', 'platform/push-adapters.ts', null],
    ['services/push-service.ts', 'config/navigator.ts', null],
    ['config/navigator.ts', 'providers/change-notifier.ts', null],
    ['app.tsx', 'screens/lazy-routes.tsx', null],
    ['widgets/view.tsx', 'screens/invoices/detail.tsx', 'widgets/ is below screens/'],
    ['services/push-service.ts', 'providers/registry.ts', 'services/ is below providers/'],
    ['platform/push.ts', 'models/sessions.ts', 'platform/ is below models/'],
    ['config/navigator.ts', 'providers/registry.ts', 'config/ serves every layer, so it uses none of them'],
    ['l10n/format.ts', 'widgets/qev-card.tsx', 'l10n/ serves every layer, so it uses none of them'],
    ['providers/x.ts', 'foreground.ts', 'only the files at the top of src/ use the files at the top of src/'],
  ])('%s → %s: %s', (from, to, why) => {
    expect(upwardArrow(from, to)).toBe(why);
  });

  it('no import in the app’s code runs up the layers', () => {
    const all = arrows();
    // The scan sees what it judges: static and lazy imports alike.
    expect(all).toContainEqual({ from: 'screens/start/splash-screen.tsx', to: 'services/push-service' });
    expect(all).toContainEqual({ from: 'push-ties.ts', to: 'screens/invoices/invoices-screen' });
    // What the navigator may use of the providers stands on nothing of theirs.
    expect(all.filter(({ from }) => from === 'providers/change-notifier.ts')).toEqual([]);
    const wrong = all.flatMap(({ from, to }) => {
      const why = upwardArrow(from, to);
      return why ? [`${from} → ${to}: ${why}`] : [];
    });
    expect(wrong).toEqual([]);
  });
});
