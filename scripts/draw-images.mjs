// Draws the app's pictures from the SVG sources under art/:
//   art/images/**.svg  -> public/images/**.png (or .jpg, see PHOTOS)
//   art/css-icons/*.svg -> public/styles/icons.css (one text-coloured icon class per file)
//   the pig and the logo -> phone/res/: the app icons at every size both phone platforms ask for,
//                           Android's splash-screen icon and the iOS launch screen (PHONE_ART)
// The outputs are committed; run by hand after changing the art: node scripts/draw-images.mjs
// (or name some parts: node scripts/draw-images.mjs phone). Each SVG's width/height attributes
// are its display size in CSS pixels.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import * as prettier from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artImages = join(root, 'art', 'images');
const artIcons = join(root, 'art', 'css-icons');
const outImages = join(root, 'public', 'images');
const outCss = join(root, 'public', 'styles', 'icons.css');
const outPhone = join(root, 'phone', 'res');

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

// The phone's pictures, each the drawing `art` centred on a square canvas of `size` pixels:
// `scale` is the drawing's width as a share of the canvas, `background` fills the canvas (none:
// transparent), `radius` rounds its corners (a share of the size), `silhouette` paints every
// drawn pixel white (Android's themed icons keep only the shape). `opaque` pictures are written
// without an alpha channel: the App Store refuses an app icon that has one.
const PIG = join(artImages, 'picto_cochon_gf.svg');
const LOGO = join(artImages, 'logo_home.svg');
const ICON_BACKGROUND = '#FFF1F8';
const SPLASH_BACKGROUND = '#FFFFFF';
// Android densities and their scale from dp to pixels.
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function phoneArt() {
  const art = [
    // iOS draws every size from one 1024-pixel icon and rounds its corners itself.
    {
      out: 'ios/icon.png',
      art: PIG,
      size: 1024,
      scale: 0.74,
      background: ICON_BACKGROUND,
      opaque: true,
    },
    // The launch screen fills the screen ("aspect fill"): a phone shows only the middle of the
    // square, so the logo stays well inside it.
    {
      out: 'ios/Default@2x~universal~anyany.png',
      art: LOGO,
      size: 2732,
      scale: 0.3,
      background: SPLASH_BACKGROUND,
      opaque: true,
    },
    // Android 12's splash screen shows the icon in a circle of two thirds of its 240 dp.
    { out: 'android/splash-icon.png', art: PIG, size: 960, scale: 0.5 },
  ];
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const dir = `android/icon/${density}`;
    // Android before 8: the whole icon, 48 dp, in a rounded square of its own.
    art.push({
      out: `${dir}/legacy.png`,
      art: PIG,
      size: Math.round(48 * factor),
      scale: 0.8,
      background: ICON_BACKGROUND,
      radius: 0.18,
    });
    // Android 8 and later: layers of 108 dp that the launcher masks to its shape; the drawing
    // stays inside the middle 66 dp, which every mask keeps.
    const layer = Math.round(108 * factor);
    art.push({ out: `${dir}/background.png`, size: layer, background: ICON_BACKGROUND });
    art.push({ out: `${dir}/foreground.png`, art: PIG, size: layer, scale: 0.56 });
    art.push({
      out: `${dir}/monochrome.png`,
      art: PIG,
      size: layer,
      scale: 0.56,
      silhouette: true,
    });
  }
  return art;
}

function withoutAlpha(png) {
  const image = PNG.sync.read(png);
  return PNG.sync.write(image, { colorType: 2 });
}

async function drawPhoneArt(browser) {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const made = [];
  for (const item of phoneArt()) {
    const svg = item.art
      ? (await readFile(item.art, 'utf8')).replace(
          /<svg\b([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/,
          '<svg$1',
        )
      : '';
    const canvas = [
      `width:${item.size}px`,
      `height:${item.size}px`,
      `background:${item.background ?? 'transparent'}`,
      `border-radius:${(item.radius ?? 0) * 100}%`,
    ].join(';');
    const drawing = [
      `width:${(item.scale ?? 0) * 100}%`,
      item.silhouette ? 'filter:brightness(0) invert(1)' : '',
    ].join(';');
    await page.setViewportSize({ width: item.size, height: item.size });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:100%;height:auto}</style>` +
        `<div style="${canvas};display:flex;align-items:center;justify-content:center">` +
        `<div style="${drawing}">${svg}</div></div>`,
    );
    const out = join(outPhone, item.out);
    await mkdir(dirname(out), { recursive: true });
    const png = await page.screenshot({ type: 'png', omitBackground: !item.opaque });
    await writeFile(out, item.opaque ? withoutAlpha(png) : png);
    made.push(relative(root, out));
  }
  await page.context().close();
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

const PARTS = ['pictures', 'icons', 'phone'];
const asked = process.argv.slice(2);
for (const part of asked) {
  if (!PARTS.includes(part)) throw new Error(`Unknown part "${part}": one of ${PARTS.join(', ')}`);
}
const parts = new Set(asked.length ? asked : PARTS);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const made = [];
  if (parts.has('pictures')) made.push(...(await drawPictures(browser)));
  if (parts.has('icons')) made.push(await writeIconsCss());
  if (parts.has('phone')) made.push(...(await drawPhoneArt(browser)));
  for (const f of made) console.log(f);
} finally {
  await browser.close();
}
