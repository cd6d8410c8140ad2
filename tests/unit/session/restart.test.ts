import { describe, expect, it, vi } from 'vitest';
import { restart } from '../../../src/session/restart';

describe('restart', () => {
  it.each([
    ['http://127.0.0.1:8080/app/#login', 'http://127.0.0.1:8080/app/'],
    ['http://127.0.0.1:8080/app/index.html#', 'http://127.0.0.1:8080/app/index.html'],
    ['http://127.0.0.1:8080/app/?v=2#favori', 'http://127.0.0.1:8080/app/?v=2'],
    ['file:///android_asset/www/index.html#accueil', 'file:///android_asset/www/index.html'],
    // A Windows phone never writes the fragment: the same address is loaded again.
    ['x-wmapp0:www/index.html', 'x-wmapp0:www/index.html'],
  ])('loads %s again from %s, out of the history', (href, expected) => {
    const location = { href, replace: vi.fn() };
    restart(location);
    expect(location.replace).toHaveBeenCalledExactlyOnceWith(expected);
  });
});
