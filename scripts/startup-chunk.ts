import { resolve } from 'node:path';

/** What the chunking pass tells about a module. */
export interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    seen.add(id);
    pending.push(...info.importedIds);
  }
  return seen;
}

export interface StartupChunks {
  /** The page's entry module. */
  readonly entry: string;
  /** What a return start imports after the entry, up to the painted shell. */
  readonly returnStart: readonly string[];
  /** What a first start shows before consent: kept out of the return start's chunk. */
  readonly firstStart: readonly string[];
}

/**
 * Two named chunks: "app" with everything the entry imports statically and what both starts need,
 * and "startup" with the rest of what the return start's modules import statically (so the first
 * start's screens never wait for it). Left to the automatic splitting, the return start fetched a
 * dozen small files, each a request and a task of its own before the shell could paint.
 */
export function startupChunkGroup(files: StartupChunks) {
  let chunkOf: Map<string, string> | null = null;
  const chunks = (graph: ModuleGraph): Map<string, string> => {
    const closureOf = (roots: readonly string[]) =>
      staticClosure(
        graph,
        roots.map((file) => resolve(file)),
      );
    const app = closureOf([files.entry]);
    const firstStart = closureOf(files.firstStart);
    const map = new Map<string, string>();
    for (const id of app) map.set(id, 'app');
    for (const id of closureOf(files.returnStart)) {
      // What both starts load goes with the entry: one file fewer on either road, and no byte more.
      map.set(id, app.has(id) || firstStart.has(id) ? 'app' : 'startup');
    }
    return map;
  };
  return {
    debugName: 'startup chunks',
    name: (id: string, graph: ModuleGraph): string | null => {
      chunkOf ??= chunks(graph);
      return chunkOf.get(id) ?? null;
    },
    // Each chunk holds exactly the modules named above; their other imports come from where they are.
    includeDependenciesRecursively: false,
  };
}

/** Built files are "assets/<name>-<8 hash characters>.<ext>". */
function isChunk(file: string, name: string, ext = 'js'): boolean {
  return new RegExp(`^assets/${name}-[\\w-]{8}\\.${ext}$`).test(file);
}

/**
 * What an `import()` still has to fetch ahead, of what the bundler lists: never the entry, its styles
 * or the bundler's runtime (the page loads those first), nor, from a chunk other than the entry, the
 * start-up chunk (every such chunk arrives after it). Each listed file is a name in the importing
 * chunk and a link the page adds; a file left out still loads through the import itself.
 */
export function dependenciesToPreload(
  deps: readonly string[],
  host: { readonly hostId: string; readonly hostType: 'html' | 'js' },
): string[] {
  if (host.hostType !== 'js') return [...deps];
  const fromEntry = isChunk(host.hostId, 'app');
  return deps.filter(
    (file) =>
      !isChunk(file, 'app') &&
      !isChunk(file, 'app', 'css') &&
      !isChunk(file, 'rolldown-runtime') &&
      (fromEntry || !isChunk(file, 'startup')),
  );
}
