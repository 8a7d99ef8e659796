// The layer rules of the source tree, checked by scripts/layers.test.ts (part of `npm test`):
// - the pure folders (engine, records, storage, api, utils) import no React, no UI or map library,
//   no shell, composition or feature code, and from platform/ only types or the neutral helpers below;
// - app/ (the shell) imports no feature and no composition code;
// - a feature opens another feature's screens only through the screens port: it imports no other
//   feature's screen (a .tsx file, found by resolving the import to its file), except the drawn parts
//   of the shared part folders below;
// - there is no import cycle among the production modules.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const PURE_FOLDERS = ['survey', 'records', 'storage', 'api', 'utils'] as const;

/** Platform modules that hold no facility, only logic over the interfaces; the pure layers may use them. */
export const NEUTRAL_PLATFORM_MODULES = [
  'platform/http/decodeText',
  'platform/secureStorage/moveFromPlainStore',
  'platform/sql/SqlConnection',
] as const;

/**
 * Features that hold no screen and no route, only parts drawn inside other features' screens (the
 * household map); their .tsx files may be imported by any feature.
 */
export const SHARED_PART_FEATURES = ['householdmap'] as const;

const FORBIDDEN_PACKAGES =
  /^(react|react-dom|mobx-react-lite|leaflet|react-leaflet|chart\.js|react-chartjs-2)(\/|$)|^@(mui|emotion)\//;

export interface ImportRef {
  specifier: string;
  typeOnly: boolean;
}

/** The imports of a module's text: static, re-exports and dynamic ones. */
export function importsOf(text: string): ImportRef[] {
  const refs: ImportRef[] = [];
  const statics = /^\s*(import|export)\s+(type\s+)?[^'";]*?\bfrom\s+['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(statics)) refs.push({ specifier: m[3]!, typeOnly: Boolean(m[2]) });
  const bare = /^\s*import\s+['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(bare)) refs.push({ specifier: m[1]!, typeOnly: false });
  const dynamic = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const m of text.matchAll(dynamic)) refs.push({ specifier: m[1]!, typeOnly: false });
  return refs;
}

/** `file` and `target` relative to src/, without extension. */
function srcPath(srcDir: string, file: string): string {
  return relative(srcDir, file)
    .replace(/\\/g, '/')
    .replace(/\.(tsx?|mjs|js)$/, '');
}

/**
 * What is wrong with one import of `from` (a path under src/, without extension), or null.
 * `resolvedFile` is the file the import resolves to, under src/ with its extension, when it is known.
 */
export function checkImport(from: string, ref: ImportRef, resolvedFile?: string): string | null {
  const [area = '', feature = ''] = from.split('/');
  const spec = ref.specifier;
  if (!spec.startsWith('.')) {
    if ((PURE_FOLDERS as readonly string[]).includes(area) && FORBIDDEN_PACKAGES.test(spec))
      return `${from} (a pure layer) imports "${spec}"`;
    return null;
  }
  const target = join(dirname(from), spec)
    .replace(/\\/g, '/')
    .replace(/\.(tsx?|js)$/, '');
  const [targetArea = '', targetFeature = ''] = target.split('/');
  if ((PURE_FOLDERS as readonly string[]).includes(area)) {
    if (['app', 'features', 'composition', 'i18n', 'main'].includes(targetArea))
      return `${from} (a pure layer) imports ${target}`;
    if (
      targetArea === 'platform' &&
      !ref.typeOnly &&
      !(NEUTRAL_PLATFORM_MODULES as readonly string[]).includes(target)
    )
      return `${from} (a pure layer) imports the platform implementation ${target}`;
  }
  if (area === 'app' && (targetArea === 'features' || targetArea === 'composition'))
    return `${from} (the shell) imports ${target}`;
  if (
    area === 'features' &&
    targetArea === 'features' &&
    targetFeature !== feature &&
    !(SHARED_PART_FEATURES as readonly string[]).includes(targetFeature) &&
    !ref.typeOnly
  ) {
    const drawn = resolvedFile?.endsWith('.tsx') ?? spec.endsWith('.tsx');
    if (/\/[A-Z][^/]*(Screen|View|List|Page)$/.test(target) || drawn)
      return `${from} imports another feature's screen ${target}`;
  }
  return null;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (/\.(tsx?)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

const isProduction = (path: string) => !/\.test\.tsx?$/.test(path) && !/(^|\/)testing\//.test(path);

/** Every broken rule and every import cycle in the production modules under `srcDir`. */
export function checkLayers(srcDir: string): string[] {
  const problems: string[] = [];
  const files = walk(srcDir).filter((f) => isProduction(relative(srcDir, f)));
  const known = new Map(files.map((f) => [srcPath(srcDir, f), f]));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const from = srcPath(srcDir, file);
    const refs = importsOf(readFileSync(file, 'utf8'));
    const edges: string[] = [];
    for (const ref of refs) {
      const local = ref.specifier.startsWith('.');
      const target = local ? srcPath(srcDir, resolve(dirname(file), ref.specifier)) : '';
      const node = known.has(target) ? target : known.has(`${target}/index`) ? `${target}/index` : null;
      const resolvedFile = node === null ? undefined : relative(srcDir, known.get(node)!).replace(/\\/g, '/');
      const problem = checkImport(from, ref, resolvedFile);
      if (problem) problems.push(problem);
      if (local && !ref.typeOnly && node !== null) edges.push(node);
    }
    graph.set(from, edges);
  }
  // cycles among value imports (type-only imports vanish at run time)
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') {
        problems.push(`import cycle: ${[...stack.slice(stack.indexOf(next)), next].join(' -> ')}`);
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return problems;
}
