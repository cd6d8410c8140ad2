import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compileHintsPlugin } from './build/compileHints.ts';
import { contentSecurityPolicy, resolveConfig, type BuildConfig } from './build/config.ts';
import { firstPaintPlugin } from './build/firstPaint.ts';
import { leafletProbePlugin } from './build/leafletProbe.ts';
import { buildTargets } from './build/floor.js';

// The policy goes in as the first <meta> of the page, with the origins of the configured services,
// so that the same policy holds in the build, in the tests and on the phone.
function cspPlugin(config: BuildConfig): Plugin {
  return {
    name: 'pivlo-csp',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(config)}" />`;
      return html.replace(/<head>/, `<head>\n    ${meta}`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'PIVLO_'), ...process.env };
  const config = resolveConfig(env);
  return {
    // Relative asset paths: the same build runs from a web server, from file:// and in a web view.
    base: './',
    define: { __PIVLO_CONFIG__: JSON.stringify(config) },
    plugins: [
      cspPlugin(config),
      // The home screen, which start-up opens, comes with the page.
      firstPaintPlugin(fileURLToPath(new URL('./public', import.meta.url)), ['accueil']),
      // The page's script, and the map widget and map screen, loaded while idle ahead of a map.
      compileHintsPlugin({ entry: true, chunks: ['kit', 'mapScreen', 'carte'] }),
      // The map widget's one probe for old browsers that throws on the others, guarded.
      leafletProbePlugin(),
    ],
    build: {
      outDir: env.PIVLO_OUT_DIR || 'dist',
      emptyOutDir: true,
      // Syntax lowered for the browser floor (package.json `browserslist`), scripts and styles alike.
      target: buildTargets(),
      modulePreload: false,
    },
  };
});
