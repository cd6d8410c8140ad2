import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL, compileHintsPlugin } from '../../../build/compileHints';

type Hook = { handler: (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void };

describe('the compile hints of the chunks', () => {
  it('opens the entry and the named chunks with the hint, and leaves the others and the assets as they are', () => {
    const bundle = {
      'assets/kit-1.js': { type: 'chunk', name: 'kit', code: 'import"./a.js";export{b};' },
      'assets/index-1.js': { type: 'chunk', name: 'index', isEntry: true, code: 'main();' },
      'assets/calculette-1.js': { type: 'chunk', name: 'calculette', code: 'console.log(1);' },
      'assets/kit-1.css': { type: 'asset', name: 'kit', source: '.a{}' },
    } as unknown as Rollup.OutputBundle;
    const hook = compileHintsPlugin({ entry: true, chunks: ['kit'] }).generateBundle as Hook;
    hook.handler.call(undefined, {}, bundle);
    const code = (name: string) => (bundle[name] as { code?: string; source?: string }) ?? {};
    // The engine reads the hint on the file's first line only.
    expect(code('assets/kit-1.js').code?.split('\n')).toEqual([
      COMPILE_ALL,
      'import"./a.js";export{b};',
    ]);
    expect(code('assets/index-1.js').code).toBe(`${COMPILE_ALL}\nmain();`);
    expect(code('assets/calculette-1.js').code).toBe('console.log(1);');
    expect(code('assets/kit-1.css').source).toBe('.a{}');
  });
});
