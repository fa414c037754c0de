/*
 * Runs the plugin's bundle hook on a hand-made bundle and checks which chunks it rewrites. The
 * hook edits chunks in place, so the assertions read the same objects that went in.
 */
import { describe, expect, it } from 'vitest';
import { compileHints, eagerCompileHint } from './compile-hints';

interface FakeChunk {
  type: 'chunk' | 'asset';
  name: string;
  isEntry: boolean;
  code: string;
  map: { mappings: string } | null;
}

function chunk(name: string, isEntry = false, map: { mappings: string } | null = null): FakeChunk {
  return { type: 'chunk', name, isEntry, code: 'export{};', map };
}

describe('compile hints', () => {
  it('marks the chunks loaded after the start and moves their maps down a line', () => {
    const bundle: Record<string, FakeChunk> = {
      'app.js': chunk('app', true),
      'startup.js': chunk('startup'),
      'exam.js': chunk('exam-intro-screen', false, { mappings: 'AAAA' }),
      'app.css': { type: 'asset', name: 'app', isEntry: false, code: '', map: null },
    };
    // `keepLazy` is matched against the chunk's name, 'startup', not its file name 'startup.js'.
    const plugin = compileHints({ keepLazy: ['startup'] });
    (plugin.generateBundle as (options: unknown, bundle: unknown) => void)({}, bundle);
    expect(bundle['exam.js']!.code).toBe(`${eagerCompileHint}export{};`);
    // A semicolon ends a generated line in source map mappings, so the leading one leaves the
    // hint's line unmapped.
    expect(bundle['exam.js']!.map!.mappings).toBe(';AAAA');
    expect(bundle['app.js']!.code).toBe('export{};');
    expect(bundle['startup.js']!.code).toBe('export{};');
    expect(bundle['app.css']!.code).toBe('');
  });
});
