// DOMPurify is only as good as the DOM under it, and happy-dom is not one it supports: there it
// drops the outer element of every fragment and keeps text in the wrong places. The sanitiser is
// therefore tested in the real engine of the phone's web view: the module, bundled by Vite, runs
// in headless Chromium (the same Debian build the browser tests use).

import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import fc from 'fast-check';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveConfig } from '../../../build/config';
import { chromiumPath } from '../../e2e/support/chromium';
import type { renderMustache } from '../../../src/shell/mustache';
import {
  loadRichText,
  plainRichText,
  prepareRichText,
  sanitizeRichText,
} from '../../../src/shell/richText';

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
    // The pictures' hosts of the tests below (the page policy's own list).
    define: {
      __PIVLO_CONFIG__: JSON.stringify(
        resolveConfig({ PIVLO_IMAGE_ORIGINS: 'https://www.pivlo.fr https://x.fr' }),
      ),
    },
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
  // Until the sanitiser is in, rich text is shown as its text alone, escaped, never let through.
  const before = await page.evaluate(() => {
    const api = (window as unknown as { api: PageApi }).api;
    return api.sanitizeRichText('<p>Valable <em>tout le mois</em><img src=x onerror=alert(1)></p>');
  });
  expect(before).toBe('Valable tout le mois');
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
 * Parses each fragment as the page would and lists what could execute, load or mix with the
 * screen: an element outside the allowlist, an attribute outside its list, a link address that is
 * not http:, https:, mailto: or tel:, an image source that is not https: or a data: picture. Works
 * on nodes, so text that merely looks like markup does not count.
 */
async function violations(fragments: string[]): Promise<string[][]> {
  return page.evaluate(
    ({ htmls, tags }) => {
      const allowed = new Set(tags.map((tag) => tag.toUpperCase()));
      const attributes = new Set(['title', 'width', 'height', 'colspan', 'rowspan', 'start']);
      return htmls.map((html) => {
        const found: string[] = [];
        const holder = document.createElement('div');
        holder.innerHTML = html;
        for (const element of Array.from(holder.querySelectorAll('*'))) {
          const tag = element.tagName;
          if (!allowed.has(tag)) found.push(`element ${tag}`);
          for (const attribute of Array.from(element.attributes)) {
            const { name, value } = attribute;
            // DOMPurify empties an `is` it refuses rather than removing it, on purpose.
            if (name === 'is' && value === '') continue;
            if (name === 'href' && tag === 'A') {
              if (!/^(?:https?:|mailto:|tel:)/i.test(value)) found.push(`href ${value}`);
            } else if (name === 'src' && tag === 'IMG') {
              if (!/^(?:https:|data:image\/)/i.test(value)) found.push(`src ${value}`);
            } else if (!(attributes.has(name) || (name === 'alt' && tag === 'IMG'))) {
              found.push(`attribute ${name}`);
            }
          }
        }
        return found;
      });
    },
    { htmls: fragments, tags: FORMATTING },
  );
}

/** The markup the allowlist keeps. */
const FORMATTING = [
  ...['p', 'div', 'blockquote', 'pre', 'hr', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['figure', 'figcaption', 'ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup'],
  ...['abbr', 'cite', 'q', 'code', 'span', 'a', 'img'],
];

describe('sanitizeRichText', () => {
  it.each([
    ['paragraphs and emphasis', '<p>Valable <em>du lundi</em> au <strong>vendredi</strong></p>'],
    ['lists', '<ul><li>un</li><li>deux</li></ul><ol start="3"><li>a</li></ol>'],
    ['a definition list', '<dl><dt>Lundi</dt><dd>fermé</dd></dl>'],
    ['the other inline tags', '<p>a<br>b <b>c</b> <i>d</i> <u>e</u> <s>f</s> <span>g</span></p>'],
    [
      'more inline tags',
      '<p><del>a</del><ins>b</ins><mark>c</mark><small>d</small>H<sub>2</sub>O m<sup>2</sup> ' +
        '<abbr title="taxe comprise">TTC</abbr> <q>e</q> <cite>f</cite> <code>g</code></p>',
    ],
    ['headings', '<h1>Un</h1><h2>Deux</h2><h3>Trois</h3><h4>4</h4><h5>5</h5><h6>6</h6>'],
    [
      'blocks',
      '<div>bloc</div><blockquote>cité</blockquote><pre>  a\n  b</pre><hr>' +
        '<figure><figcaption>légende</figcaption></figure>',
    ],
    [
      'a table with its parts and spans',
      '<table><caption>Horaires</caption><colgroup><col></colgroup>' +
        '<thead><tr><th colspan="2">Jour</th></tr></thead>' +
        '<tbody><tr><td rowspan="2">lundi</td><td>fermé</td></tr></tbody>' +
        '<tfoot><tr><td>x</td></tr></tfoot></table>',
    ],
    ['an https link with a query', '<a href="https://pivlo.example/cgv?a=1&amp;b=2">CGV</a>'],
    ['an http link', '<a href="http://www.pivlo.fr/boutiques/oeil-vintage">ancienne page</a>'],
    ['mailto: and tel: links', '<a href="mailto:a@b.fr">m</a> <a href="tel:+33102030405">t</a>'],
    [
      'an https image with its text and size',
      '<p><img src="https://www.pivlo.fr/a.jpg" alt="L\'atelier" width="280" height="90"></p>',
    ],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="">'],
    ['plain text with references', 'Caf&eacute; &amp; cr&egrave;me, 5&nbsp;%'],
  ])('keeps %s', async (_name, html) => {
    const [output] = await sanitizeAll([html]);
    expect(output).toBe(html);
  });

  const removals: [name: string, input: string, expected: string][] = [
    ['a script with its content', '<script>alert(1)</script>Texte', 'Texte'],
    ['event handlers', '<p onclick="alert(1)" onmouseover="x()">x</p>', '<p>x</p>'],
    [
      'an image with a handler, and its relative source',
      '<img src=x onerror=alert(1)>',
      '<img alt="">',
    ],
    [
      'a source on another element than a picture (a broken tag)',
      '<p <img src="https://x.fr/a.png">',
      '<p></p>',
    ],
    [
      'pictures of a host the page policy does not list',
      '<img src="https://ailleurs.example/y.png" alt="a"><img src="//x.fr.example/z.png">',
      '<img alt="a"><img alt="">',
    ],
    [
      'plain-HTTP, javascript: and data: documents as image sources',
      '<img src="http://x.fr/y.png" alt="a"><img src="javascript:alert(1)"><img src="data:text/html,x">',
      '<img alt="a"><img alt=""><img alt="">',
    ],
    [
      'image sets',
      '<img src="https://x.fr/a.png" srcset="http://x.fr/b.png 2x">',
      '<img src="https://x.fr/a.png" alt="">',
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
      'relative, scheme-relative, ftp: and file: links',
      '<a href="/r">r</a><a href="//x.fr">s</a><a href="ftp://x.fr">f</a><a href="file:///etc">e</a>',
      '<a>r</a><a>s</a><a>f</a><a>e</a>',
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
    [
      "classes and ids, which would mix with the screen's own",
      '<div class="fav goTo" id="infoSup" name="x">d</div>',
      '<div>d</div>',
    ],
    [
      'presentational attributes',
      '<table bgcolor="red" border="9" background="https://x.fr/b.png"><tr><td align="right">c</td></tr></table>',
      '<table><tbody><tr><td>c</td></tr></tbody></table>',
    ],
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
      'landmarks, details and custom elements, keeping their text',
      '<nav>n</nav><header>h</header><main>m</main><details><summary>s</summary>d</details>' +
        '<x-y>c</x-y><font color="red">f</font>',
      'nhmsdcf',
    ],
    [
      'links, styles and base from the head',
      '<link rel="stylesheet" href="https://x.fr/s.css">l',
      'l',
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
      '<img src="http://x.fr/a.png">',
      '<p onclick="x()">a</p>',
      '<a href="javascript:x()">j</a>',
      '<div class="fav">c</div>',
      '<form></form>',
      'onclick=alert(1) &lt;script&gt;',
      '<a href="http://x.fr">h</a><img src="https://x.fr/a.png" alt="">',
    ]);
    expect(found.map((list) => list.length > 0)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it.each([null, undefined, 42, true, {}, ['<p>x</p>'], ''])('gives "" for %j', async (value) => {
    expect(await sanitizeAll([value])).toEqual(['']);
  });

  it('gives misnested markup in a form that parses back to itself, its formatting kept', async () => {
    const [once = ''] = await sanitizeAll(['<h2><a href="https://x.fr"><h2></a>']);
    const [twice] = await sanitizeAll([once]);
    expect(twice).toBe(once);
    expect(once).toContain('<h2><a href="https://x.fr">');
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
        '<a href="http://x.fr">',
        '<table><tr><td>',
        '</td></tr></table>',
        '<h2>',
        '<img src="https://x.fr/a.png">',
        '<img src="http://x.fr/a.png">',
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

  it('gives the text alone, escaped, where there is no DOM at all, never the markup untouched', () => {
    // This file runs in Node: no window, so DOMPurify cannot work here.
    expect(typeof window).toBe('undefined');
    expect(sanitizeRichText('<p>Ouvert<img src=x onerror=alert(1)></p>')).toBe('Ouvert');
  });
});

describe('plainRichText, what shows where the sanitiser cannot load', () => {
  it.each([
    [
      'paragraphs and breaks',
      '<p>Valable le midi</p><p>du lundi<br>au vendredi</p>',
      'Valable le midi\ndu lundi\nau vendredi',
    ],
    ['list items, one a line', '<ul>\n<li>un</li>\n<li>deux</li>\n</ul>', 'un\ndeux'],
    [
      'references, which show as their letters',
      'Caf&eacute; &amp; cr&#232;me',
      'Caf&eacute; &amp; cr&#232;me',
    ],
    ['a bare ampersand and quotes', `Tom & "Léa" l'a dit`, 'Tom &amp; &quot;Léa&quot; l&#39;a dit'],
    ['text that merely looks like markup', '5 < 6 et 7 > 3', '5 &lt; 6 et 7 &gt; 3'],
    [
      'scripts and styles with their content',
      '<script>alert(1)</script><style>p{}</style>Texte',
      'Texte',
    ],
    [
      'handlers and addresses, with their tags',
      '<a href="javascript:alert(1)" onclick="x()">lien</a>',
      'lien',
    ],
    ['an unclosed tag at the end', 'Ouvert<img src=x onerror=alert(1)', 'Ouvert'],
    ['comments', 'a<!-- <script>alert(1)</script> -->b<!-- sans fin', 'ab'],
    [
      'a noscript mutation payload',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      '&quot;&gt;',
    ],
  ])('%s', (_name, html, expected) => {
    expect(plainRichText(html)).toBe(expected);
  });

  it('holds no tag whatever it is given', () => {
    const piece = fc.oneof(
      fc.constantFrom(
        '<',
        '>',
        '<p>',
        '</p>',
        '<script>',
        '</script>',
        '<!--',
        '-->',
        '"',
        "'",
        '&',
        '&amp;',
        '<img src=x onerror=alert(1)>',
        '<svg onload=alert(1)>',
        '<br/>',
      ),
      fc.string({ maxLength: 6 }),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 12 }).map((parts) => parts.join('')),
        (html) => {
          expect(plainRichText(html)).not.toMatch(/[<>"']|&(?!#?[A-Za-z0-9_]+;)/);
        },
      ),
      { numRuns: 500 },
    );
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
      descriptif: '<p>Ouvert <em>tard</em><img alt=""></p>',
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
    expect(found).toEqual({
      title: `L'atelier <script>`,
      slot: '<p>Bienvenue<img alt=""><a>ici</a></p>',
    });
  });
});
