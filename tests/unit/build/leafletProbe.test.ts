/*
 * Checks the build's guard on Leaflet's markup probe against the source of the installed package.
 * The guarded text is first compared with that source as a string. The probe alone is then cut out
 * of both texts and run in a fresh VM context with a stub document, and both must settle on the
 * same markup. The last cases cover sources with no probe or two, and the plugin's choice of
 * modules by id.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { guardLeafletProbe, leafletProbePlugin } from '../../../build/leafletProbe';

const leafletSource = readFileSync(
  createRequire(import.meta.url).resolve('leaflet/dist/leaflet-src.js'),
  'utf8',
);

/**
 * Leaflet's probe alone, run against `document`: the element function it settles on, and whether
 * its `catch` block ran, that is whether anything was thrown.
 */
function runProbe(code: string, document: object): { made: string; threw: boolean } {
  // The guard stands between the tab and `try`, so this search gives -1 on guarded code and the
  // position from the second search is used.
  const start = code.indexOf('(function () {\n  \ttry {');
  const guardedStart = code.indexOf('(function () {\n  \tif (document.namespaces) try {');
  const from = start >= 0 ? start : guardedStart;
  // The slice ends with the probe's own call, so the value of the run is the function that the
  // probe returns.
  const probe = code.slice(from, code.indexOf('})();', from) + '})()'.length);
  const caught: unknown[] = [];
  // The probe's `catch` swallows its error, so a push is written into it; the context shares the
  // `caught` array, which is read after the run.
  const create = runInNewContext(probe.replace('catch (e) {', 'catch (e) { caught.push(e);'), {
    document,
    caught,
  }) as (name: string) => string;
  return { made: create('shape'), threw: caught.length > 0 };
}

describe("the guard on Leaflet's vector markup probe", () => {
  const guarded = guardLeafletProbe(leafletSource);

  it('guards the probe of the installed Leaflet, and changes nothing else', () => {
    expect(guarded).toContain('if (document.namespaces) try {');
    // A string pattern replaces the first match only, so a second guard elsewhere would leave the
    // texts unequal.
    expect(guarded.replace('if (document.namespaces) try {', 'try {')).toBe(leafletSource);
    // Lines keep their numbers, so that the source map stays true.
    expect(guarded.split('\n')).toHaveLength(leafletSource.split('\n').length);
  });

  it.each([
    [
      'a browser without document.namespaces skips to the fallback without an error',
      { createElement: (tag: string) => tag },
      '<shape xmlns="urn:schemas-microsoft.com:vml" class="lvml">',
    ],
    [
      'old Internet Explorer still gets its namespaced elements',
      { namespaces: { add: () => undefined }, createElement: (tag: string) => tag },
      '<lvml:shape class="lvml">',
    ],
  ])('%s', (_name, documentStub, made) => {
    expect(runProbe(guarded, documentStub)).toEqual({ made, threw: false });
    // The same choice as the probe unguarded, which threw where namespaces are missing.
    expect(runProbe(leafletSource, documentStub)).toEqual({
      made,
      threw: !('namespaces' in documentStub),
    });
  });

  it.each([
    ['no probe', 'var a = 1;', 0],
    ['two probes', `${leafletSource}\n${leafletSource}`, 2],
  ])('refuses a Leaflet with %s rather than build it unguarded', (_name, code, found) => {
    expect(() => guardLeafletProbe(code)).toThrow(`${found} found where 1 was expected`);
  });

  it("transforms Leaflet's source only", () => {
    const transform = leafletProbePlugin().transform as (
      code: string,
      id: string,
    ) => { code: string } | null;
    expect(transform(leafletSource, '/p/node_modules/leaflet/dist/leaflet-src.js')?.code).toBe(
      guarded,
    );
    expect(transform('var a = 1;', '/p/src/maps/leaflet.ts')).toBeNull();
  });
});
