// Draws the app's pictures from the SVG sources under art/:
//   art/images/**.svg  -> public/images/**.png (or .jpg, see PHOTOS)
//   art/css-icons/*.svg -> public/styles/icons.css (one text-coloured icon class per file)
// The outputs are committed; run by hand after changing the art: node scripts/draw-images.mjs
// Each SVG's width/height attributes are its display size in CSS pixels.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artImages = join(root, 'art', 'images');
const artIcons = join(root, 'art', 'css-icons');
const outImages = join(root, 'public', 'images');
const outCss = join(root, 'public', 'styles', 'icons.css');

// Opaque photo-like pictures: JPEG at 1x (their display size already has the phone's 2x in it).
const PHOTOS = { 'image_fond.svg': { quality: 82, scale: 1 } };
// Everything else is drawn at 2x for sharp edges on high-density screens.
const SCALE = 2;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  }
}

async function listSvg(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.svg'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

function displaySize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="([\d.]+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> needs width and height`);
  return { width, height };
}

async function drawPictures(browser) {
  const contexts = new Map();
  const pageAt = async (scale) => {
    if (!contexts.has(scale)) {
      const context = await browser.newContext({ deviceScaleFactor: scale });
      contexts.set(scale, await context.newPage());
    }
    return contexts.get(scale);
  };
  const made = [];
  for (const file of await listSvg(artImages)) {
    const rel = relative(artImages, file);
    const svg = await readFile(file, 'utf8');
    const { width, height } = displaySize(svg, rel);
    const photo = PHOTOS[rel];
    const page = await pageAt(photo ? photo.scale : SCALE);
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    const out = join(outImages, rel.replace(/\.svg$/, photo ? '.jpg' : '.png'));
    await mkdir(dirname(out), { recursive: true });
    await page.screenshot(
      photo
        ? { path: out, type: 'jpeg', quality: photo.quality }
        : { path: out, type: 'png', omitBackground: true },
    );
    made.push(relative(root, out));
  }
  await Promise.all([...contexts.values()].map((page) => page.context().close()));
  return made;
}

// Compact data URI: single quotes inside, only the characters CSS/URL parsing needs escaped.
function svgDataUri(svg) {
  const compact = svg
    .replace(/<\?xml[^>]*>/, '')
    .replace(/\s+/g, ' ')
    .replace(/>\s+</g, '><')
    .trim()
    .replace(/"/g, "'");
  return `data:image/svg+xml,${compact.replace(/[%#<>]/g, (c) => encodeURIComponent(c))}`;
}

async function writeIconsCss() {
  const files = (await readdir(artIcons)).filter((f) => f.endsWith('.svg')).sort();
  const names = files.map((f) => `icon-${f.replace(/\.svg$/, '')}`);
  const rules = await Promise.all(
    files.map(async (f, i) => {
      const uri = svgDataUri(await readFile(join(artIcons, f), 'utf8'));
      return `.${names[i]}::before { --icon: url("${uri}"); }`;
    }),
  );
  const css = `/* Made by scripts/draw-images.mjs from art/css-icons/: edit the drawings there. */
/* Each glyph is a mask over the text colour, so setting color paints it. */
${names.map((n) => `.${n}::before`).join(',\n')} {
  content: '';
  display: inline-block;
  width: 1em;
  height: 1em;
  vertical-align: -0.125em;
  background-color: currentColor;
  -webkit-mask: var(--icon) center / contain no-repeat;
  mask: var(--icon) center / contain no-repeat;
}
${rules.join('\n')}
`;
  const options = (await prettier.resolveConfig(outCss)) ?? {};
  await writeFile(outCss, await prettier.format(css, { ...options, filepath: outCss }));
  return relative(root, outCss);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const made = await drawPictures(browser);
  made.push(await writeIconsCss());
  for (const f of made) console.log(f);
} finally {
  await browser.close();
}
