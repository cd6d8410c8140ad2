// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { shownText } from '../../../src/shell/mustache';

describe('shownText', () => {
  it.each([
    ['a plain text', 'Nantes', 'Nantes'],
    ['the named reference of an accented letter', 'Cl&eacute;ry', 'Cléry'],
    ['named references of markup characters, as text', '&lt;b&gt; &amp; co', '<b> & co'],
    ['a numeric reference, as written', 'caf&#233;', 'caf&#233;'],
    ['an ampersand that starts no reference', 'Café & Compagnie', 'Café & Compagnie'],
    ['markup, as text', `<img src=x onerror="alert('1')">`, `<img src=x onerror="alert('1')">`],
  ])('shows %s as a template would', (_name, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });

  it('shows nothing for absent values, and numbers as written', () => {
    expect([shownText(undefined), shownText(null), shownText(0)]).toEqual(['', '', '0']);
  });
});
