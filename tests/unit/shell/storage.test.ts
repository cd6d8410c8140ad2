// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mylocalstorage } from '../../../src/shell/storage';

describe('mylocalstorage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps a zone id chosen in the selector as a text, not a number', () => {
    expect(mylocalstorage.save('3', 'currentZoneCommercantId')).toBe(true);
    expect(localStorage.getItem('currentZoneCommercantId')).toBe('"3"');
    expect(mylocalstorage.load('currentZoneCommercantId')).toBe('3');
  });

  it('gives back an empty list as an empty list, not as absent', () => {
    mylocalstorage.save([], 'shop');
    expect(localStorage.getItem('shop')).toBe('[]');
    expect(mylocalstorage.load('shop')).toEqual([]);
  });

  it('writes records with their fields in order', () => {
    mylocalstorage.save({ email: 'a@b.fr', cashback: 0, ok: true }, 'current_user');
    expect(localStorage.getItem('current_user')).toBe('{"email":"a@b.fr","cashback":0,"ok":true}');
  });

  it.each([
    ['a missing key', null],
    ['an empty text', ''],
    ['a text that is not JSON', '{"email":'],
    ['the text undefined', 'undefined'],
  ])('reads %s as absent and leaves what was stored in place', (_case, stored) => {
    if (stored !== null) localStorage.setItem('offer', stored);
    expect(mylocalstorage.load('offer')).toBeUndefined();
    expect(localStorage.getItem('offer')).toBe(stored);
  });

  it('removes a key, and removing a missing key does nothing', () => {
    mylocalstorage.save({ email: 'a@b.fr' }, 'current_user');
    mylocalstorage.remove('current_user');
    expect(mylocalstorage.load('current_user')).toBeUndefined();
    expect(() => mylocalstorage.remove('current_user')).not.toThrow();
  });

  it('survives a store that refuses writes, and says so', () => {
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    try {
      expect(mylocalstorage.save(['1'], 'shop')).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
