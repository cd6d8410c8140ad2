import { describe, expect, it } from 'vitest';
import { templatePictures, withRenderBlockingScript } from '../../../build/firstPaint';

describe('the first paint build steps', () => {
  it.each([
    [
      'an image and a style picture',
      '<img class="a" src="images/a.png" alt="" /><style>#b { background: #000 url(images/b.jpg) center; }</style>',
      ['images/a.png', 'images/b.jpg'],
    ],
    [
      'quoted style pictures, once each',
      `<style>a { background: url('images/c.png'); } b { background: url("images/c.png"); }</style>`,
      ['images/c.png'],
    ],
    [
      'addresses the template fills in',
      '<img src="{{urlLogo}}" /><img src="images/icone/cat_{{id}}.png" />',
      [],
    ],
    ['a source that is not an image', '<iframe src="x.html"></iframe>', []],
  ])('finds the pictures of a template: %s', (_, text, pictures) => {
    expect(templatePictures(text)).toEqual(pictures);
  });

  it('makes the one module script of the built page render-blocking', () => {
    const page =
      '<head><script type="module" crossorigin src="./assets/index-1.js"></script></head>';
    expect(withRenderBlockingScript(page)).toBe(
      '<head><script type="module" blocking="render" crossorigin src="./assets/index-1.js"></script></head>',
    );
    expect(() => withRenderBlockingScript('<head></head>')).toThrow(/found 0/);
  });
});
