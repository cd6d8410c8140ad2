// Build steps for the first paint of the screen start-up opens (the home screen): the page itself
// carries that screen's template and asks for its pictures at once, and the browser paints nothing
// before the script has drawn it (which compileHints.ts has compiled as it streams in).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * The page as it arrives, with `templates` inside. Each is kept as text, escaped, inside an inert
 * <template id="template-<name>">: no markup of it is parsed and no script is involved, so the
 * content policy stays strict and the template store receives the file's exact text. The files
 * stay in templates/ as well.
 */
export function withPageTemplates(html: string, templates: Record<string, string>): string {
  const blocks = Object.entries(templates).map(
    ([name, text]) => `<template id="template-${name}">${escapeText(text)}</template>`,
  );
  if (!blocks.length) return html;
  return html.replace(/<\/body>/, `  ${blocks.join('\n    ')}\n  </body>`);
}

/**
 * The addresses of the pictures a template shows from the start: its images' sources and the
 * pictures of its style block. Addresses that the template fills in are left out.
 */
export function templatePictures(text: string): string[] {
  const found = [
    ...[...text.matchAll(/<img\b[^>]*?\ssrc="([^"]+)"/g)].map((m) => m[1]),
    ...[...text.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)].map((m) => m[1]),
  ];
  return [...new Set(found)].filter((url): url is string => !!url && !url.includes('{{'));
}

/**
 * The page asking for `pictures` while it loads. Carried as text, a template's pictures are not
 * seen by the browser's look-ahead; found only when the screen is drawn, their loads would take
 * the main thread just when it should paint the screen.
 */
export function withPicturePreloads(html: string, pictures: readonly string[]): string {
  if (!pictures.length) return html;
  const links = pictures.map((url) => `<link rel="preload" as="image" href="${url}" />`);
  return html.replace(/<\/head>/, `  ${links.join('\n    ')}\n  </head>`);
}

/**
 * The page with its module script render-blocking: without it the page shows only an empty frame,
 * and painting that first would cost a whole frame before the home screen. Web views that do not
 * know the attribute paint as before.
 */
export function withRenderBlockingScript(html: string): string {
  let count = 0;
  const result = html.replace(
    /<script type="module"(?![^>]*\bblocking=)([^>]*\bsrc=)/g,
    (_, rest) => {
      count += 1;
      return `<script type="module" blocking="render"${rest}`;
    },
  );
  if (count !== 1) throw new Error(`expected one module script in the page, found ${count}`);
  return result;
}

export function firstPaintPlugin(publicDir: string, templateNames: readonly string[]): Plugin {
  return {
    name: 'pivlo-first-paint',
    transformIndexHtml: {
      // After Vite has put in the built script.
      order: 'post',
      handler(html, context) {
        const templates = Object.fromEntries(
          templateNames.map((name) => [
            name,
            readFileSync(path.join(publicDir, 'templates', `${name}.html`), 'utf8'),
          ]),
        );
        const pictures = Object.values(templates).flatMap(templatePictures);
        const page = withPicturePreloads(withPageTemplates(html, templates), pictures);
        // The development server adds scripts of its own; only the built page holds the app's one.
        return context.server ? page : withRenderBlockingScript(page);
      },
    },
  };
}
