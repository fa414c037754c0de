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
 * Two named chunks: "app" with everything the entry imports statically, and "startup" with what the
 * return start's modules import statically beyond that (less what the first start's screens need, so
 * those never wait for it). Left to the automatic splitting, the return start fetched a dozen small
 * files, each a request and a task of its own before the shell could paint.
 */
export function startupChunkGroup(files: StartupChunks) {
  let chunkOf: Map<string, string> | null = null;
  const chunks = (graph: ModuleGraph): Map<string, string> => {
    const app = staticClosure(graph, [resolve(files.entry)]);
    const firstStart = staticClosure(
      graph,
      files.firstStart.map((file) => resolve(file)),
    );
    const map = new Map<string, string>();
    for (const id of app) map.set(id, 'app');
    for (const id of staticClosure(
      graph,
      files.returnStart.map((file) => resolve(file)),
    )) {
      if (!app.has(id) && !firstStart.has(id)) map.set(id, 'startup');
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
