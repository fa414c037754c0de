// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { collectImports, folderGraph, layersOf, loopsOf, runtimeSpecifiers } from './feature-graph';

/** A tiny source tree: path below /src to text; main.tsx is the entry. */
function graphOf(files: Record<string, string>) {
  // Keys carry no `/src/` prefix. A path without a key gives undefined, which makes the resolver
  // try the next ending, so './app/root' ends up at 'app/root.ts'.
  const read = (path: string) => files[path.replace(/^\/src\//, '')];
  return folderGraph(collectImports('/src', '/src/main.tsx', read));
}

describe('runtimeSpecifiers', () => {
  // One value among the names is enough to load the module: `{ type A, B }` counts, `{ type A,
  // type B }` does not. `typeof import('./a')` is a type rather than a call, so it yields nothing.
  it.each([
    ["import { A } from './a';", ['./a']],
    ["import A from './a';", ['./a']],
    ["import * as A from './a';", ['./a']],
    ["import './a.css';", ['./a.css']],
    ["import { type A, B } from './a';", ['./a']],
    ["import A, { type B } from './a';", ['./a']],
    ["export { A } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    ["const a = () => import('./a');", ['./a']],
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["export type { A } from './a';", []],
    ["export { type A } from './a';", []],
    ["let a: typeof import('./a');", []],
  ])('%s', (text, expected) => {
    expect(runtimeSpecifiers('x.ts', text)).toEqual(expected);
  });
});

describe('the folder graph', () => {
  // '../course' resolves through the folder's `index.ts`, and the import() back to home counts as
  // an edge although it runs later.
  it('finds two features that load each other directly, one of them through import()', () => {
    const graph = graphOf({
      'main.tsx': "import './features/home/home';",
      'features/home/home.tsx': "import { card } from '../course';",
      'features/course/index.ts': "export const card = () => import('../home/home');",
    });
    expect(loopsOf(graph)).toEqual([['features/course', 'features/home']]);
  });

  // `app` and `features/d` lead into the loop and `core` is loaded from it, but none of them both
  // reaches it and is reached from it, so they stay out of the group.
  it('finds a loop around three features, whatever else there is', () => {
    const graph = graphOf({
      'main.tsx': "import './app/root';",
      'app/root.ts': "import '../features/a/a';\nimport '../features/d/d';",
      'features/a/a.ts': "import '../b/b';\nimport '../../core/x';",
      'features/b/b.ts': "export * from '../c/c';",
      'features/c/c.ts': "import { a } from '../a/a';",
      'features/d/d.ts': "import '../a/a';",
      'core/x.ts': '',
    });
    expect(loopsOf(graph)).toEqual([['features/a', 'features/b', 'features/c']]);
  });

  // The type-only imports pointing back add no edge, and the walk from `main.tsx` never gets to
  // `session.test.ts`.
  it('lets type-only imports and what the app never loads point back, and layers the rest', () => {
    const graph = graphOf({
      'main.tsx': "import './app/root';",
      'app/root.ts': "import '../features/home/home';",
      'features/home/home.ts': "import '../session/session';\nimport '../common/uni.css';",
      'features/session/session.ts': "import type { Home } from '../home/home';\nimport '../common/readers';",
      'features/session/session.test.ts': "import '../home/home';",
      'features/common/readers.ts': "import { type Session } from '../session/session';",
      'features/common/uni.css': '.uni {}',
    });
    expect(loopsOf(graph)).toEqual([]);
    // Home loads common (layer 0) and session (layer 1), so it sits at 2, one above the higher of
    // them.
    expect(layersOf(graph)).toEqual([
      ['features/common'],
      ['features/session'],
      ['features/home'],
      ['app'],
      ['main'],
    ]);
  });
});
