// DOMPurify is only as good as the DOM under it, and happy-dom is not one it supports: there it
// drops the outer element of every fragment and keeps text in the wrong places. The sanitiser is
// therefore tested in the real engine of the phone's web view: the module, bundled by Vite, runs
// in headless Chromium (the same Debian build the browser tests use).

import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import fc from 'fast-check';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { renderMustache } from '../../../src/shell/mustache';
import { loadRichText, prepareRichText, sanitizeRichText } from '../../../src/shell/richText';

interface PageApi {
  loadRichText: typeof loadRichText;
  sanitizeRichText: typeof sanitizeRichText;
  prepareRichText: typeof prepareRichText;
  renderMustache: typeof renderMustache;
}

const shellDir = fileURLToPath(new URL('../../../src/shell/', import.meta.url));
const ENTRY = 'rich-text-test-entry';

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'rich-text-test-entry',
        resolveId: (id) => (id.endsWith(`/${ENTRY}`) ? `\0${ENTRY}` : undefined),
        load: (id) =>
          id === `\0${ENTRY}`
            ? `export { loadRichText, sanitizeRichText, prepareRichText } from '${shellDir}richText.ts';\n` +
              `export { renderMustache } from '${shellDir}mustache.ts';\n`
            : undefined,
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'api' },
      // One script for the page: the sanitiser, a chunk of its own in the app, comes inside it.
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output[0];
  if (chunk?.type !== 'chunk') throw new Error('the test bundle has no code');
  return chunk.code;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const [code, launched] = await Promise.all([
    bundle(),
    chromium.launch({ executablePath: chromiumPath() }),
  ]);
  browser = launched;
  page = await browser.newPage();
  await page.addScriptTag({ content: code });
  // Until the sanitiser is in, rich text is left out rather than let through.
  const before = await page.evaluate(() => {
    const api = (window as unknown as { api: PageApi }).api;
    return api.sanitizeRichText('<p>Valable <em>tout le mois</em></p>');
  });
  expect(before).toBe('');
  await page.evaluate(() => (window as unknown as { api: PageApi }).api.loadRichText());
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

async function sanitizeAll(inputs: unknown[]): Promise<string[]> {
  return page.evaluate((values) => {
    const api = (window as unknown as { api: PageApi }).api;
    return values.map((value) => api.sanitizeRichText(value));
  }, inputs);
}

/**
 * Parses each fragment as the page would and lists what could execute or load anything: an
 * element outside the allowlist, an attribute other than `href` on a link, or a link address
 * that is not https:, mailto: or tel:. Works on nodes, so text that merely looks like markup
 * does not count.
 */
async function violations(fragments: string[]): Promise<string[][]> {
  return page.evaluate((htmls) => {
    const allowed = new Set([
      'P',
      'BR',
      'B',
      'STRONG',
      'I',
      'EM',
      'U',
      'S',
      'UL',
      'OL',
      'LI',
      'SPAN',
      'A',
    ]);
    return htmls.map((html) => {
      const found: string[] = [];
      const holder = document.createElement('div');
      holder.innerHTML = html;
      for (const element of Array.from(holder.querySelectorAll('*'))) {
        if (!allowed.has(element.tagName)) found.push(`element ${element.tagName}`);
        for (const attribute of Array.from(element.attributes)) {
          const { name, value } = attribute;
          // DOMPurify empties an `is` it refuses rather than removing it, on purpose.
          if (name === 'is' && value === '') continue;
          if (name !== 'href' || element.tagName !== 'A') found.push(`attribute ${name}`);
          else if (!/^(?:https:|mailto:|tel:)/i.test(value)) found.push(`href ${value}`);
        }
      }
      return found;
    });
  }, fragments);
}

describe('sanitizeRichText', () => {
  it.each([
    ['paragraphs and emphasis', '<p>Valable <em>du lundi</em> au <strong>vendredi</strong></p>'],
    ['lists', '<ul><li>un</li><li>deux</li></ul><ol><li>a</li></ol>'],
    ['the other inline tags', '<p>a<br>b <b>c</b> <i>d</i> <u>e</u> <s>f</s> <span>g</span></p>'],
    ['an https link with a query', '<a href="https://pivlo.example/cgv?a=1&amp;b=2">CGV</a>'],
    ['mailto: and tel: links', '<a href="mailto:a@b.fr">m</a> <a href="tel:+33102030405">t</a>'],
    ['plain text with references', 'Caf&eacute; &amp; cr&egrave;me, 5&nbsp;%'],
  ])('keeps %s', async (_name, html) => {
    const [output] = await sanitizeAll([html]);
    expect(output).toBe(html);
  });

  const removals: [name: string, input: string, expected: string][] = [
    ['a script with its content', '<script>alert(1)</script>Texte', 'Texte'],
    ['event handlers', '<p onclick="alert(1)" onmouseover="x()">x</p>', '<p>x</p>'],
    ['an image with a handler', '<img src=x onerror=alert(1)>', ''],
    [
      'an image inside a paragraph',
      '<p>avant<img src="https://x.fr/y.png">après</p>',
      '<p>avantaprès</p>',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">j</a>', '<a>j</a>'],
    [
      'a mixed-case javascript&colon; link',
      '<a href="JaVaScRiPt&colon;alert(1)">j</a>',
      '<a>j</a>',
    ],
    ['a javascript: link split by a tab', '<a href="java&#x09;script:alert(1)">j</a>', '<a>j</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">d</a>', '<a>d</a>'],
    [
      'http:, relative and scheme-relative links',
      '<a href="http://x.fr">h</a><a href="/r">r</a><a href="//x.fr">s</a>',
      '<a>h</a><a>r</a><a>s</a>',
    ],
    [
      'link attributes other than href',
      '<a href="https://x.fr" target="_blank" class="k" id="i" rel="opener">x</a>',
      '<a href="https://x.fr">x</a>',
    ],
    [
      'style attributes and style sheets',
      '<p style="color:red">x</p><style>p{}</style>',
      '<p>x</p>',
    ],
    ['data and aria attributes', '<span data-x="1" aria-label="y">s</span>', '<span>s</span>'],
    ['frames', '<iframe src="https://x.fr"></iframe>f', 'f'],
    ['SVG with its content', '<svg><g onload="alert(1)"><text>s</text></g></svg>t', 't'],
    ['MathML with its content', '<math><mi xlink:href="javascript:alert(1)">m</mi></math>', ''],
    ['objects and embeds', '<object data="x"></object><embed src="x">o', 'o'],
    [
      'forms, keeping their text',
      '<form action="https://x.fr"><input name="p"><button>b</button></form>',
      'b',
    ],
    [
      'a noscript mutation payload',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      '<p></p>',
    ],
    [
      'base and meta refresh',
      '<base href="https://x.fr"><meta http-equiv="refresh" content="0;url=javascript:alert(1)">z',
      'z',
    ],
    [
      'other block tags, keeping their text',
      '<div>bloc</div><table><tr><td>c</td></tr></table>',
      'blocc',
    ],
  ];

  it.each(removals)('removes %s', async (_name, input, expected) => {
    const [output] = await sanitizeAll([input]);
    expect(output).toBe(expected);
  });

  it('leaves nothing executable in any of those outputs, checked on parsed nodes', async () => {
    const outputs = await sanitizeAll(removals.map(([, input]) => input));
    expect(await violations(outputs)).toEqual(outputs.map(() => []));
  });

  it('flags unsafe markup in the node check itself', async () => {
    // Guards the oracle: were it blind, every test above relying on it would pass vacuously.
    const found = await violations([
      '<img src=x>',
      '<p onclick="x()">a</p>',
      '<a href="javascript:x()">j</a>',
      'onclick=alert(1) &lt;script&gt;',
    ]);
    expect(found.map((list) => list.length > 0)).toEqual([true, true, true, false]);
  });

  it.each([null, undefined, 42, true, {}, ['<p>x</p>'], ''])('gives "" for %j', async (value) => {
    expect(await sanitizeAll([value])).toEqual(['']);
  });

  it('is idempotent and leaves nothing executable over mixed payloads', async () => {
    const piece = fc.oneof(
      fc.constantFrom(
        '<p>',
        '</p>',
        '<em>x</em>',
        '<ul><li>',
        '</li></ul>',
        '<a href="https://x.fr">',
        '<a href="javascript:alert(1)">',
        '<a href="JaVaScRiPt&colon;alert(1)">',
        '</a>',
        '<img src=x onerror=alert(1)>',
        '<script>alert(1)</script>',
        '<svg onload=alert(1)>',
        '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
        '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
        '<style>',
        '<!--',
        '-->',
        '<textarea>',
        '<template>',
        '"',
        "'",
        '&eacute;',
        ' onclick=alert(1) ',
      ),
      fc.string({ maxLength: 8 }),
    );
    const payload = fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(''));
    await fc.assert(
      fc.asyncProperty(payload, async (html) => {
        const [once = ''] = await sanitizeAll([html]);
        const [twice] = await sanitizeAll([once]);
        expect(twice).toBe(once);
        expect(await violations([once])).toEqual([[]]);
      }),
      { numRuns: 150 },
    );
  });

  it('gives "" where there is no DOM at all, rather than the markup untouched', () => {
    // This file runs in Node: no window, so DOMPurify cannot work here.
    expect(typeof window).toBe('undefined');
    expect(sanitizeRichText('<img src=x onerror=alert(1)>')).toBe('');
  });
});

describe('prepareRichText', () => {
  it('sanitises the named fields of a shallow copy and leaves the rest alone', async () => {
    const result = await page.evaluate(() => {
      const api = (window as unknown as { api: PageApi }).api;
      const geolocalisation = { latitude: 48.1, longitude: -4.1 };
      const shop = {
        nom: '<b>Chez Léa</b>',
        descriptif: '<p>Ouvert <em>tard</em><img src=x onerror=alert(1)></p>',
        infosComplementaires: null,
        conditions: 12,
        geolocalisation,
      };
      const prepared = api.prepareRichText(shop, [
        'descriptif',
        'infosComplementaires',
        'conditions',
        'absent',
      ]);
      return {
        prepared,
        original: shop.descriptif,
        sameNested: prepared.geolocalisation === geolocalisation,
        hasAbsent: 'absent' in prepared,
      };
    });
    expect(result.prepared).toEqual({
      nom: '<b>Chez Léa</b>',
      descriptif: '<p>Ouvert <em>tard</em></p>',
      infosComplementaires: null,
      conditions: '',
      geolocalisation: { latitude: 48.1, longitude: -4.1 },
    });
    expect(result.original).toContain('<img');
    expect(result.sameNested).toBe(true);
    expect(result.hasAbsent).toBe(false);
  });

  it.each([null, 'texte', 3, [{ descriptif: '<img src=x>' }]])('returns %j as it is', (value) => {
    expect(prepareRichText(value, ['descriptif'])).toEqual(value);
  });

  it('gives a template markup whose rich-text slot holds only formatting', async () => {
    const found = await page.evaluate(() => {
      const api = (window as unknown as { api: PageApi }).api;
      const shop = {
        nom: `L'atelier <script>`,
        descriptif:
          '<p>Bienvenue<img src=x onerror=alert(1)><a href="javascript:alert(1)">ici</a></p>',
      };
      const holder = document.createElement('div');
      holder.innerHTML = api.renderMustache(
        '<h1>{{nom}}</h1>{{#descriptif}}<div class="descriptif">{{{descriptif}}}</div>{{/descriptif}}',
        api.prepareRichText(shop, ['descriptif']),
      );
      return {
        title: holder.querySelector('h1')?.textContent,
        slot: holder.querySelector('.descriptif')?.innerHTML,
      };
    });
    expect(found).toEqual({ title: `L'atelier <script>`, slot: '<p>Bienvenue<a>ici</a></p>' });
  });
});
