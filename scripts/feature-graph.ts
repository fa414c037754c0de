import { dirname, join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/** One import that runs when the app runs: `file` (in folder `from`) loads `target` (in folder `to`). */
export interface ImportSite {
  readonly from: string;
  readonly to: string;
  readonly file: string;
  readonly specifier: string;
}

/** Folder to the folders it loads, each with the imports that make the edge. */
export type FolderGraph = ReadonlyMap<string, ReadonlyMap<string, readonly ImportSite[]>>;

/** What the walk reads: a file's text, or undefined when there is no such file. */
export type ReadSource = (path: string) => string | undefined;

function allTypes(elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>): boolean {
  return elements.length > 0 && elements.every((element) => element.isTypeOnly);
}

/** The module specifiers of `text` that load code at run time: static, dynamic and re-exports. */
export function runtimeSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            allTypes(clause.namedBindings.elements)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause !== undefined &&
          ts.isNamedExports(node.exportClause) &&
          allTypes(node.exportClause.elements));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument === undefined || !ts.isStringLiteralLike(argument)) {
        throw new Error(`${fileName}: an import() of a computed name cannot be followed`);
      }
      found.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const codeFile = /\.tsx?$/;

/** The file `specifier` names from `importer`: as written (a stylesheet, a module), or a module without its ending. */
function resolveRelative(importer: string, specifier: string, read: ReadSource): string {
  const base = join(dirname(importer), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (read(candidate) !== undefined) return candidate;
  }
  throw new Error(`${importer}: cannot find '${specifier}'`);
}

/**
 * The folder a file of `srcRoot` belongs to: `features/<area>` for a feature, otherwise the first
 * folder below `srcRoot` (`core`, `app`), or the file's own name for a file at the top (`main`).
 */
export function folderOf(srcRoot: string, file: string): string {
  const parts = relative(srcRoot, file).split(sep);
  if (parts[0] === 'features' && parts.length > 2) return posix.join('features', parts[1]!);
  if (parts.length > 1) return parts[0]!;
  return parts[0]!.replace(codeFile, '');
}

/**
 * Every run-time import between folders of `srcRoot` among the modules the app loads from `entry`:
 * tests and their helpers are not among them, so they may reach anywhere.
 */
export function collectImports(srcRoot: string, entry: string, read: ReadSource): ImportSite[] {
  const sites: ImportSite[] = [];
  const seen = new Set<string>([entry]);
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    const text = read(file);
    if (text === undefined) throw new Error(`cannot read ${file}`);
    for (const specifier of runtimeSpecifiers(file, text)) {
      if (!specifier.startsWith('.')) continue; // packages
      const target = resolveRelative(file, specifier, read);
      const from = folderOf(srcRoot, file);
      const to = folderOf(srcRoot, target);
      if (from !== to) sites.push({ from, to, file: relative(srcRoot, file), specifier });
      // A stylesheet counts as a load of its folder but imports nothing itself.
      if (codeFile.test(target) && !seen.has(target)) {
        seen.add(target);
        pending.push(target);
      }
    }
  }
  return sites;
}

export function folderGraph(sites: readonly ImportSite[]): FolderGraph {
  const graph = new Map<string, Map<string, ImportSite[]>>();
  const edgesOf = (folder: string) => {
    let edges = graph.get(folder);
    if (edges === undefined) graph.set(folder, (edges = new Map()));
    return edges;
  };
  for (const site of sites) {
    edgesOf(site.to);
    const edges = edgesOf(site.from);
    edges.set(site.to, [...(edges.get(site.to) ?? []), site]);
  }
  return graph;
}

/** The groups of folders that reach each other (Tarjan's strongly connected components of two or more). */
export function loopsOf(graph: FolderGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const connect = (folder: string): void => {
    index.set(folder, index.size);
    low.set(folder, index.get(folder)!);
    stack.push(folder);
    onStack.add(folder);
    for (const next of graph.get(folder)?.keys() ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(folder, Math.min(low.get(folder)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(folder, Math.min(low.get(folder)!, index.get(next)!));
      }
    }
    if (low.get(folder) !== index.get(folder)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== folder);
    if (group.length > 1) loops.push(group.sort());
  };
  for (const folder of [...graph.keys()].sort()) if (!index.has(folder)) connect(folder);
  return loops;
}

/**
 * The layers of a graph without loops, lowest first: a folder sits one layer above the highest folder
 * it loads, so a folder may use only the layers below its own.
 */
export function layersOf(graph: FolderGraph): string[][] {
  const depth = new Map<string, number>();
  const depthOf = (folder: string): number => {
    const known = depth.get(folder);
    if (known !== undefined) return known;
    const below = [...(graph.get(folder)?.keys() ?? [])].map(depthOf);
    const own = below.length === 0 ? 0 : Math.max(...below) + 1;
    depth.set(folder, own);
    return own;
  };
  const layers: string[][] = [];
  for (const folder of [...graph.keys()].sort()) (layers[depthOf(folder)] ??= []).push(folder);
  return layers;
}
