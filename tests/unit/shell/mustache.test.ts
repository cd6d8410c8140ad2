import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import Mustache from 'mustache';
import { describe, expect, it } from 'vitest';
import { escapeHtml, renderMustache } from '../../../src/shell/mustache';

type Case = [name: string, template: string, view: unknown, expected: string];

function cases(table: Case[]): Case[] {
  return table;
}

describe('escapeHtml', () => {
  it.each([
    [
      'the five markup characters',
      `<b>"Chez Léa" & l'atelier</b>`,
      '&lt;b&gt;&quot;Chez Léa&quot; &amp; l&#39;atelier&lt;/b&gt;',
    ],
    [
      'named references kept',
      'caf&eacute; &amp; &nbsp; &ref_2;',
      'caf&eacute; &amp; &nbsp; &ref_2;',
    ],
    ['numeric references escaped', '&#233; &#xE9;', '&amp;#233; &amp;#xE9;'],
    [
      'ampersands that start no reference',
      '& &nbsp &; &é; a&b',
      '&amp; &amp;nbsp &amp;; &amp;é; a&amp;b',
    ],
    ['slash, equals and backtick untouched', 'https://x.fr/a?b=c `d`', 'https://x.fr/a?b=c `d`'],
  ])('%s', (_name, input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });

  it.each([
    [0, '0'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
  ])('prints %j as %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe('renderMustache', () => {
  it.each(
    cases([
      [
        'escaped variable',
        '<p>{{nom}}</p>',
        { nom: `L'atelier & <co>` },
        '<p>L&#39;atelier &amp; &lt;co&gt;</p>',
      ],
      [
        'named reference of a service text',
        '{{t}}',
        { t: 'Caf&eacute; &#233;' },
        'Caf&eacute; &amp;#233;',
      ],
      [
        'number 0, decimals, booleans',
        '{{a}}|{{b}}|{{c}}|{{d}}',
        { a: 0, b: 3.25, c: true, d: false },
        '0|3.25|true|false',
      ],
      ['absent and null print nothing', '[{{a}}|{{b}}]', { b: null }, '[|]'],
      ['triple braces print raw', '{{{h}}}', { h: '<em>x</em> &#233;' }, '<em>x</em> &#233;'],
      ['ampersand tag prints raw', '{{& h}}', { h: '<em>x</em>' }, '<em>x</em>'],
      ['triple braces print numbers', '{{{n}}}', { n: 0 }, '0'],
    ]),
  )('variables: %s', (_name, template, view, expected) => {
    expect(renderMustache(template, view)).toBe(expected);
  });

  const shop = {
    commercant: { commercantMaster: { urlLogoKorrimatel: 'logo.png' } },
    offreCommercants: [{ nomCommercant: 'Chez Léa' }, { nomCommercant: 'Le Fournil' }],
    vide: null,
    nom: 'Pivlo',
  };

  it.each(
    cases([
      ['record path', '{{commercant.commercantMaster.urlLogoKorrimatel}}', shop, 'logo.png'],
      [
        'list index',
        '{{offreCommercants.0.nomCommercant}}/{{offreCommercants.1.nomCommercant}}',
        shop,
        'Chez Léa/Le Fournil',
      ],
      ['index past the end', '[{{offreCommercants.5.nomCommercant}}]', shop, '[]'],
      [
        'non-decimal index',
        '[{{offreCommercants.01.nomCommercant}}{{offreCommercants.length}}]',
        shop,
        '[]',
      ],
      ['missing first step', '[{{absent.x.y}}]', shop, '[]'],
      ['null step', '[{{vide.x}}]', shop, '[]'],
      ['step into a text', '[{{nom.length}}{{nom.0}}]', shop, '[]'],
      [
        'dotted section name',
        '{{#commercant.commercantMaster}}{{urlLogoKorrimatel}}{{/commercant.commercantMaster}}',
        shop,
        'logo.png',
      ],
    ]),
  )('dotted names: %s', (_name, template, view, expected) => {
    expect(renderMustache(template, view)).toBe(expected);
  });

  // The section shows X, the inverted section Y: exactly one of them for every value.
  it.each([
    ['a list', [1, 2], 'XX'],
    ['a record', { a: 1 }, 'X'],
    ['a record with no fields', {}, 'X'],
    ['a text', 'texte', 'X'],
    ['the text "0"', '0', 'X'],
    ['the text "false"', 'false', 'X'],
    ['a number', 7, 'X'],
    ['true', true, 'X'],
    ['false', false, 'Y'],
    ['the number 0', 0, 'Y'],
    ['the empty text', '', 'Y'],
    ['the empty list', [], 'Y'],
    ['null', null, 'Y'],
  ])('sections over %s', (_name, value, expected) => {
    expect(renderMustache('{{#v}}X{{/v}}{{^v}}Y{{/v}}', { v: value })).toBe(expected);
  });

  it('hides a section and shows the inverted one over an absent name', () => {
    expect(renderMustache('{{#v}}X{{/v}}{{^v}}Y{{/v}}', {})).toBe('Y');
  });

  it.each(
    cases([
      [
        'list elements in order, each innermost',
        '{{#l}}{{n}},{{/l}}',
        { l: [{ n: 1 }, { n: 2 }, { n: 3 }] },
        '1,2,3,',
      ],
      ['a record is innermost', '{{#r}}{{n}}{{/r}}', { n: 'root', r: { n: 'rec' } }, 'rec'],
      ['implicit element of a list of texts', '{{#l}}({{.}}){{/l}}', { l: ['a', 'b'] }, '(a)(b)'],
      [
        'an inverted section shows in the surrounding context',
        '{{#r}}{{^l}}{{n}}{{/l}}{{/r}}',
        { r: { n: 'rec', l: [] } },
        'rec',
      ],
      // A text or number section keeps the entry that holds it as innermost context.
      [
        'a text section inside a list',
        '{{#l}}{{#logo}}<img src="{{logo}}" alt="{{nom}}">{{/logo}}{{/l}}',
        {
          nom: 'root',
          l: [
            { nom: 'A', logo: 'a.png' },
            { nom: 'B', logo: '' },
          ],
        },
        '<img src="a.png" alt="A">',
      ],
      [
        'a number section inside a record',
        '{{#r}}{{#n}}{{n}} {{nom}}{{/n}}{{/r}}',
        { nom: 'root', r: { n: 4, nom: 'rec' } },
        '4 rec',
      ],
      [
        'a true section inside a list',
        '{{#l}}{{#on}}{{nom}}{{/on}}{{/l}}',
        { nom: 'root', l: [{ on: true, nom: 'A' }] },
        'A',
      ],
    ]),
  )('sections: %s', (_name, template, view, expected) => {
    expect(renderMustache(template, view)).toBe(expected);
  });

  it.each(
    cases([
      [
        'list entries lacking a field take the root\u2019s',
        '{{#offres}}<li data-commercantid="{{commercantId}}">{{titre}}</li>{{/offres}}',
        { commercantId: 42, offres: [{ titre: 'A' }, { titre: 'B', commercantId: 7 }] },
        '<li data-commercantid="42">A</li><li data-commercantid="7">B</li>',
      ],
      [
        'null on the element falls through to the root',
        '{{#l}}{{id}}{{/l}}',
        { id: 'r', l: [{ id: null }, { id: 0 }] },
        'r0',
      ],
      // Deliberately not the stock walk over every enclosing frame.
      [
        'intermediate sections are not searched',
        '{{#shop}}{{#offres}}[{{nom}}|{{ville}}]{{/offres}}{{/shop}}',
        { ville: 'Brest', shop: { nom: 'S', ville: 'Quimper', offres: [{}] } },
        '[|Brest]',
      ],
      [
        'a list of texts has no fields: names go to the root',
        '{{#r}}{{#tags}}{{.}}={{nom}};{{/tags}}{{/r}}',
        { nom: 'root', r: { nom: 'rec', tags: ['a'] } },
        'a=root;',
      ],
      [
        'a dotted name found on the element is not retried on the root',
        '{{#l}}[{{a.b}}]{{/l}}',
        { a: { b: 'root' }, l: [{ a: {} }, {}] },
        '[][root]',
      ],
      [
        'a section name found on the root',
        '{{#l}}{{#flag}}{{t}}{{/flag}}{{/l}}',
        { flag: true, l: [{ t: 'x' }] },
        'x',
      ],
    ]),
  )('lookup: %s', (_name, template, view, expected) => {
    expect(renderMustache(template, view)).toBe(expected);
  });

  it.each(
    cases([
      ['constructor', '[{{constructor}}{{{constructor}}}]', {}, '[]'],
      ['__proto__ and toString', '[{{__proto__}}{{toString}}{{hasOwnProperty}}]', {}, '[]'],
      [
        'prototype members as sections',
        '[{{#constructor}}X{{/constructor}}{{^toString}}Y{{/toString}}]',
        {},
        '[Y]',
      ],
      [
        'prototype members along a path',
        '[{{a.constructor.name}}{{l.constructor}}{{l.length}}]',
        { a: {}, l: [1] },
        '[]',
      ],
      [
        'prototype members on list elements',
        '{{#l}}[{{constructor}}{{valueOf}}]{{/l}}',
        { l: [{}, 'x', 3] },
        '[][][]',
      ],
      [
        'an own "__proto__" field of parsed JSON',
        '{{__proto__}}',
        JSON.parse('{"__proto__":"own"}'),
        'own',
      ],
    ]),
  )('own fields only: %s', (_name, template, view, expected) => {
    expect(renderMustache(template, view)).toBe(expected);
  });

  it('treats function values as absent: never called, no lambda sections', () => {
    let called = false;
    const f = (): string => {
      called = true;
      return 'F';
    };
    const view = { f, nom: 'root', l: [{ nom: f }] };
    expect(renderMustache('[{{f}}{{#f}}X{{/f}}{{^f}}Y{{/f}}{{#l}}{{nom}}{{/l}}]', view)).toBe(
      '[Yroot]',
    );
    expect(called).toBe(false);
  });

  it('renders a root that is not a record', () => {
    expect(renderMustache('[{{x}}{{.}}]', null)).toBe('[]');
    expect(renderMustache('[{{x}}{{#.}}{{.}}{{/.}}]', 'texte')).toBe('[texte]');
  });

  it('leaves the global mustache.js escaping alone', () => {
    const stockEscape = Mustache.escape;
    renderMustache('{{x}}', { x: 'a/b' });
    expect(Mustache.escape).toBe(stockEscape);
    expect(Mustache.render('{{x}}', { x: 'a/b' })).toBe('a&#x2F;b');
  });

  it('throws on a malformed template', () => {
    expect(() => renderMustache('{{#a}}x', { a: true })).toThrow();
  });
});

// The official Mustache spec suite (v1.1 era, no lambdas), from the mustache-spec package.
interface SpecCase {
  name: string;
  template: string;
  data: unknown;
  partials?: Record<string, string>;
  expected: string;
}

const specDir = createRequire(import.meta.url)
  .resolve('mustache-spec/package.json')
  .replace(/package\.json$/, 'specs/');
const specFiles = ['comments', 'delimiters', 'interpolation', 'inverted', 'partials', 'sections'];
const suite = specFiles.flatMap((file) => {
  const parsed = JSON.parse(readFileSync(`${specDir}${file}.json`, 'utf8')) as {
    tests: SpecCase[];
  };
  return parsed.tests.map((test) => ({ key: `${file}: ${test.name}`, test }));
});

// Cases where the app's rules deliberately differ, with what the app renders instead.
const deviations: Record<string, { why: string; ours: string }> = {
  // Names are looked up on the innermost element, then the root, never on the frames between:
  // inside {{#b}} nested in {{#a}}, "one" (a field of a) is not found.
  'sections: Deeply Nested Contexts': {
    why: 'innermost-then-root lookup skips intermediate frames',
    ours: '1\n2\n3\n4\n5\n4\n3\n2\n1\n',
  },
};

describe('Mustache spec suite', () => {
  it('is read in full', () => {
    expect(suite.length).toBe(112);
  });

  it.each(
    suite.filter(({ key }) => !(key in deviations)).map(({ key, test }) => [key, test] as const),
  )('%s', (_key, test) => {
    expect(renderMustache(test.template, test.data, test.partials)).toBe(test.expected);
  });

  it.each(Object.entries(deviations))('deviates on purpose in %s', (key, { ours }) => {
    const entry = suite.find((c) => c.key === key);
    expect(entry, 'stale entry: no such case in the suite').toBeDefined();
    if (entry === undefined) return;
    const { template, data, partials, expected } = entry.test;
    const output = renderMustache(template, data, partials);
    expect(output, 'stale entry: the case now passes').not.toBe(expected);
    expect(output).toBe(ours);
  });
});
