import type { Plugin } from 'vite';

/**
 * Leaflet's probe for old Internet Explorer's vector markup, run as the widget loads: it calls
 * `document.namespaces.add`, which no other browser has, and catches the error that follows.
 */
const PROBE = /try\s*\{(\s*)document\.namespaces\.add\(/g;

/**
 * Guards the probe so that it throws on no browser: an error thrown while a large module is first
 * run makes the engine work out where in the module it was raised, and with an inspector attached
 * (the tests', the benches') that alone turned an evaluation of the map widget of 20 to 45 ms at
 * a 4x slowdown into 80 to 150 ms, a long task for a shopper's tap. Where `document.namespaces`
 * is missing the probe fails anyway, and the code after it runs as it did.
 */
export function guardLeafletProbe(code: string): string {
  const matches = code.match(PROBE)?.length ?? 0;
  // A new Leaflet that moved the probe must be looked at again, not built unguarded.
  if (matches !== 1) {
    throw new Error(`Leaflet's vector markup probe: ${matches} found where 1 was expected`);
  }
  return code.replace(PROBE, 'if (document.namespaces) try {$1document.namespaces.add(');
}

/** Applies `guardLeafletProbe` to Leaflet's source as it is bundled. */
export function leafletProbePlugin(): Plugin {
  return {
    name: 'pivlo-leaflet-probe',
    transform(code, id) {
      if (!/[\\/]leaflet[\\/]dist[\\/]leaflet-src\.js$/.test(id.split('?')[0] ?? id)) return null;
      return { code: guardLeafletProbe(code), map: null };
    },
  };
}
