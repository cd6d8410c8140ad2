// @vitest-environment happy-dom
import nodeConsole from 'node:console';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { withPageTemplates } from '../../../build/firstPaint';
import { listen } from '../../../src/shell/events';
import {
  fillTemplate,
  isTemplateStored,
  preloadTemplate,
  registerWiring,
  render_template,
} from '../../../src/shell/templates';
import { vue } from '../../../src/shell/vue';

let server: Server;
let base = '';
const loads: string[] = [];
const held = new Map<string, () => void>();
// What the simulated browser writes on its console (a failed status, as a browser does): happy-dom
// writes to Node's own console, not to the test's.
const browserConsole = vi.spyOn(nodeConsole, 'error').mockImplementation(() => undefined);

// Templates of this test; "slow" ones wait until the test lets them go.
const files: Record<string, string> = {
  '/templates/hello.html':
    '<style>#recherche { display: none; }</style><p class="hello">{{nom}}</p>',
  '/templates/late.html': '<p class="late">{{nom}}</p>',
  '/templates/other.html': '<p class="other">{{nom}}</p>',
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.end();
      return;
    }
    loads.push(path);
    const answer = () => {
      const text = files[path];
      response.statusCode = text === undefined ? 404 : 200;
      response.end(text ?? 'not found');
    };
    if (path === '/templates/late.html') held.set(path, answer);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const release of held.values()) release();
  await (
    window as unknown as { happyDOM: { waitUntilComplete(): Promise<void> } }
  ).happyDOM.waitUntilComplete();
  await new Promise((resolve) => server.close(resolve));
  expect(browserConsole.mock.calls.flat().filter((x) => x instanceof Error)).toEqual([]);
});

beforeEach(() => {
  document.body.innerHTML = '<button id="recherche"></button><div id="main"></div>';
  loads.length = 0;
});

function until(check: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > 3000) reject(new Error('timed out'));
      else setTimeout(poll, 5);
    };
    poll();
  });
}

describe('render_template', () => {
  it('loads a template once, then draws from the store before returning', async () => {
    const wired: string[] = [];
    const changes: string[] = [];
    registerWiring('hello', (area) =>
      wired.push(area.element.querySelector('.hello')?.textContent ?? ''),
    );
    const stop = listen('templateChange', (name) => changes.push(name));

    const first = vue.init();
    render_template(`${base}/templates/hello`, 'hello', first, { nom: "L'Atelier" });
    expect(first.element.textContent).toBe('');
    await until(() => first.element.querySelector('.hello') !== null);
    expect(first.element.querySelector('.hello')?.textContent).toBe("L'Atelier");

    const second = vue.init();
    render_template(`${base}/templates/hello`, 'hello', second, { nom: 'Café & Co' });
    expect(second.element.querySelector('.hello')?.textContent).toBe('Café & Co');
    expect(loads).toEqual(['/templates/hello.html']);
    expect(wired).toEqual(["L'Atelier", 'Café & Co']);
    expect(changes).toEqual(['hello', 'hello']);
    stop();
  });

  it('keeps the style block with the markup, so its rules go when the screen is replaced', async () => {
    const content = vue.init();
    render_template(`${base}/templates/hello`, 'hello', content, {});
    await until(() => content.element.querySelector('style') !== null);
    vue.init();
    expect(document.querySelector('style')).toBeNull();
  });

  it('draws nothing for a screen already left, and the newer screen keeps its drawing', async () => {
    const left = vue.init();
    render_template(`${base}/templates/late`, 'late', left, { nom: 'ancien' });
    await until(() => held.has('/templates/late.html'));
    const shown = vue.init();
    render_template(`${base}/templates/other`, 'other', shown, { nom: 'nouveau' });
    await until(() => shown.element.querySelector('.other') !== null);

    held.get('/templates/late.html')?.();
    await until(() => isTemplateStored('late'));
    expect(document.querySelector('.late')).toBeNull();
    expect(vue.current()?.element.querySelector('.other')?.textContent).toBe('nouveau');
    held.delete('/templates/late.html');
  });

  it('draws nothing for a failed load and tries again at the next use', async () => {
    browserConsole.mockClear();
    const content = vue.init();
    render_template(`${base}/templates/missing`, 'missing', content, {});
    await until(() => loads.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(content.element.innerHTML).toBe('');
    expect(isTemplateStored('missing')).toBe(false);
    render_template(`${base}/templates/missing`, 'missing', content, {});
    await until(() => browserConsole.mock.calls.length === 2);
    expect(browserConsole.mock.calls).toEqual([
      [`GET ${base}/templates/missing.html 404 (Not Found)`],
      [`GET ${base}/templates/missing.html 404 (Not Found)`],
    ]);
  });

  it('takes a template that came with the page into the store, without a request', () => {
    // Text that markup parsing would change: a table around a section, a named reference, an
    // end tag of the element that carries it.
    const text =
      '<style>td { color: red; }</style><table>{{#rows}}<tr><td>{{nom}}</td></tr>{{/rows}}</table>' +
      '<p>Caf&eacute; &amp; Co</p></template><b>fin</b>';
    const page = withPageTemplates('<html><body><div id="main"></div></body></html>', {
      withpage: text,
    });
    document.body.innerHTML = new DOMParser().parseFromString(page, 'text/html').body.innerHTML;
    const wired: string[] = [];
    registerWiring('withpage', (area) => wired.push(area.element.innerHTML));

    const content = vue.init();
    render_template(`${base}/templates/withpage`, 'withpage', content, { rows: [{ nom: 'A' }] });
    expect(content.element.querySelector('td')?.textContent).toBe('A');
    expect(content.element.querySelector('p')?.textContent).toBe('Café & Co');
    expect(content.element.querySelector('b')?.textContent).toBe('fin');
    expect(wired).toHaveLength(1);
    expect(isTemplateStored('withpage')).toBe(true);
    expect(document.getElementById('template-withpage')).toBeNull();

    render_template(`${base}/templates/withpage`, 'withpage', vue.init(), { rows: [] });
    expect(wired).toHaveLength(2);
    expect(loads).toEqual([]);
  });

  it('draws nothing for a screen left while its template loads, and keeps the template', async () => {
    held.clear();
    files['/templates/late2.html'] = '<p class="late2"></p>';
    const content = vue.init();
    render_template(`${base}/templates/late2`, 'late2', content, {});
    vue.leave();
    await until(() => isTemplateStored('late2'));
    expect(content.element.querySelector('.late2')).toBeNull();
  });

  it('shares one load between a preload and the screens that ask meanwhile', async () => {
    files['/templates/ahead.html'] = '<p class="ahead">{{nom}}</p>';
    expect(fillTemplate('ahead', { nom: 'x' })).toBeUndefined();
    preloadTemplate(`${base}/templates/ahead`, 'ahead');
    const content = vue.init();
    render_template(`${base}/templates/ahead`, 'ahead', content, { nom: 'Tôt' });
    preloadTemplate(`${base}/templates/ahead`, 'ahead');
    await until(() => content.element.querySelector('.ahead') !== null);
    expect(content.element.textContent).toBe('Tôt');
    expect(loads).toEqual(['/templates/ahead.html']);
    // Filled from the store, placed nowhere.
    expect(fillTemplate('ahead', { nom: 'Encore & plus' })).toBe(
      '<p class="ahead">Encore &amp; plus</p>',
    );
    expect(document.querySelectorAll('.ahead')).toHaveLength(1);
    preloadTemplate(`${base}/templates/ahead`, 'ahead');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loads).toEqual(['/templates/ahead.html']);
  });
});
