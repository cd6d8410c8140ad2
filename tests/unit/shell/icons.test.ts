// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ICON_CLASSES, prepareIcons } from '../../../src/shell/icons';

const root = path.resolve(__dirname, '../../..');

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the glyphs made ahead', () => {
  it('are those of every icon class of the style sheet and of every drawing', () => {
    const sheet = readFileSync(path.join(root, 'public/styles/icons.css'), 'utf8');
    const styled = [...sheet.matchAll(/^\.(icon-[\w-]+)::before \{$/gm)].map((m) => m[1]);
    const drawn = readdirSync(path.join(root, 'art/css-icons'))
      .filter((file) => file.endsWith('.svg'))
      .map((file) => `icon-${file.slice(0, -4)}`);
    expect([...ICON_CLASSES].sort()).toEqual([...new Set(styled)].sort());
    expect([...ICON_CLASSES].sort()).toEqual(drawn.sort());
  });

  it.each([
    ['with time for them all, all in the first', 40, 1],
    ['with no time left after a glyph, one glyph in each', 0, ICON_CLASSES.length],
  ])('are styled once each, in idle periods after the load: %s', (_case, remaining, periods) => {
    const idle: ((deadline: { timeRemaining(): number; didTimeout: boolean }) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: (typeof idle)[number]) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const styled: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      styled.push(this.lastElementChild?.className ?? '');
      return 0;
    });
    prepareIcons({ timeoutMs: 1000, withoutIdleMs: 0 });
    // The idle period after the load styles nothing: the next ones do.
    idle.shift()?.({ timeRemaining: () => 40, didTimeout: false });
    expect(styled).toEqual([]);
    let seen = 0;
    while (idle.length > 0) {
      idle.shift()?.({ timeRemaining: () => remaining, didTimeout: false });
      seen += 1;
      // Never left in the page past its idle period.
      expect(document.querySelector('.icons-ahead')).toBeNull();
    }
    expect(seen).toBe(periods);
    expect(styled).toEqual([...ICON_CLASSES]);
  });
});
