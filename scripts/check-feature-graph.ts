/*
 * Walks the run-time imports from `main.tsx`, groups them by folder and fails the run when folders
 * load each other in a loop; otherwise it prints the layers.
 */
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { collectImports, folderGraph, layersOf, loopsOf } from './feature-graph';

// The folders of src must load each other one way: from the app down through the features to core.
const srcRoot = resolve('src');
/**
 * A specifier such as '../course' is first tried as written and may name a folder; undefined sends
 * the resolver on to its index file.
 */
const read = (path: string) =>
  statSync(path, { throwIfNoEntry: false })?.isFile() ? readFileSync(path, 'utf8') : undefined;
const graph = folderGraph(collectImports(srcRoot, resolve(srcRoot, 'main.tsx'), read));
const loops = loopsOf(graph);

if (loops.length > 0) {
  console.error('Folders of src that load each other at run time:');
  for (const loop of loops) {
    console.error(`\n  ${loop.join(', ')}`);
    for (const from of loop) {
      for (const [to, sites] of graph.get(from)!) {
        // Edges leaving the loop are not part of it.
        if (!loop.includes(to)) continue;
        for (const site of sites) console.error(`    ${from} -> ${to}: ${site.file} '${site.specifier}'`);
      }
    }
  }
  process.exitCode = 1;
} else {
  console.log('Folder layers, lowest first (each may load only the layers below it):');
  layersOf(graph).forEach((layer, depth) => console.log(`  ${depth}: ${layer.join(', ')}`));
}
