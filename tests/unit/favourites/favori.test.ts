// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { favori } from '../../../src/favourites/favori';

/**
 * The lists live on one shared object and the storage outlasts a test, so both are cleared. Each
 * list becomes a new array, so one kept from an earlier test is no longer connected.
 */
function reset(): void {
  localStorage.clear();
  favori.shop = [];
  favori.offer = [];
}

describe('favori lists', () => {
  beforeEach(reset);

  it('adds ids in order, refuses the empty text and does not look for duplicates', () => {
    favori.set('shop', '12');
    favori.set('shop', '');
    favori.set('shop', '7');
    favori.set('shop', '12');
    // The empty text is refused while the second '12' stays, which is why remove has to deal with
    // several copies.
    expect(favori.shop).toEqual(['12', '7', '12']);
    expect(favori.offer).toEqual([]);
  });

  it('compares ids by exact text', () => {
    favori.set('offer', '12');
    expect(favori.get('offer', '12')).toBe(true);
    // Nothing is trimmed or turned into a number, and the two kinds do not see each other's ids.
    expect(favori.get('offer', '012')).toBe(false);
    expect(favori.get('offer', '12 ')).toBe(false);
    expect(favori.get('shop', '12')).toBe(false);
  });

  it('removes every copy of an id and keeps the others in order; a missing id changes nothing', () => {
    // The copies stand at both ends and in the middle, so a removal that stopped at the first
    // match would leave two behind.
    favori.offer.push('1', '2', '1', '3', '1');
    favori.remove('offer', '1');
    expect(favori.offer).toEqual(['2', '3']);
    expect(favori.get('offer', '1')).toBe(false);
    favori.remove('offer', '9');
    expect(favori.offer).toEqual(['2', '3']);
  });

  it('getAll drops every empty entry, side by side or apart, and hands back the list itself', () => {
    // Empty entries stand side by side and at both ends, which would show a clean-up that skips
    // the neighbour of each entry it removes.
    favori.shop.push('', '4', '', '', '5', '', '6', '');
    const list = favori.getAll('shop');
    expect(list).toEqual(['4', '5', '6']);
    // The caller gets the live array, so changing it changes the favourites themselves.
    expect(list).toBe(favori.shop);
  });
});

describe('favori save and load', () => {
  beforeEach(reset);

  it('writes both lists as JSON arrays of texts, whatever kind changed', () => {
    favori.set('offer', '31');
    favori.save();
    expect(localStorage.getItem('offer')).toBe('["31"]');
    // The shop list was not touched, yet its key is written too, as an empty array.
    expect(localStorage.getItem('shop')).toBe('[]');
  });

  it('gives back what was saved, in its order, after a restart', () => {
    favori.set('shop', '9');
    favori.set('shop', '3');
    favori.set('offer', '"quoted" é');
    favori.save();
    // New empty lists play the part of a restart, so whatever load brings back can only come from
    // the storage.
    favori.shop = [];
    favori.offer = [];
    favori.load();
    expect(favori.shop).toEqual(['9', '3']);
    expect(favori.offer).toEqual(['"quoted" é']);
  });

  it('keeps empty lists when nothing is stored, and reads a stored empty array as empty', () => {
    favori.load();
    expect(favori.shop).toEqual([]);
    expect(favori.offer).toEqual([]);
    expect(favori.get('shop', '1')).toBe(false);
    localStorage.setItem('shop', '[]');
    favori.load();
    expect(favori.shop).toEqual([]);
  });

  it('leaves a list as it is for a missing key, an empty text or a stored null', () => {
    favori.shop.push('5');
    // Here null means that the key is absent, while 'null' is a stored text that parses to null.
    // Neither these nor the empty text may replace the list in memory.
    for (const stored of [null, '', 'null']) {
      if (stored === null) localStorage.removeItem('shop');
      else localStorage.setItem('shop', stored);
      favori.load();
      expect(favori.shop).toEqual(['5']);
    }
  });

  it.each([
    ['a text that is not JSON', '["1", "2"'],
    ['a JSON object', '{"0":"1"}'],
    ['a JSON text', '"1"'],
    ['a JSON number', '12'],
    ['a JSON true', 'true'],
  ])('reads %s as an empty list, leaves it stored, and the other kind loads', (_case, damaged) => {
    // Unlike a missing value, a damaged one empties its list. The offers still load, so the damage
    // to one key must not stop the other.
    localStorage.setItem('shop', damaged);
    localStorage.setItem('offer', '["8"]');
    favori.load();
    expect(favori.shop).toEqual([]);
    expect(favori.offer).toEqual(['8']);
    // Loading does not write, so the damaged text stays until the next save replaces it with the
    // list in memory.
    expect(localStorage.getItem('shop')).toBe(damaged);
    favori.save();
    expect(localStorage.getItem('shop')).toBe('[]');
  });

  // Whole numbers become their plain text, so 7.0 gives '7' and 1e3 gives '1000', while the text
  // '1e3' stays as it is. The largest whole number accepted is 2^53 - 1; 9007199254740993 lies
  // above it, cannot be held exactly and is dropped rather than turned into another id.
  it.each([
    ['whole numbers', '[5,6]', ['5', '6']],
    ['numbers and texts, in their order', '[3,"4",3]', ['3', '4', '3']],
    [
      'zero, a negative and the largest exact whole number',
      '[0,-2,9007199254740991]',
      ['0', '-2', '9007199254740991'],
    ],
    ['a whole number written with a fraction or an exponent', '[7.0,1e3]', ['7', '1000']],
    [
      'entries that can be no id, left out',
      '["1",null,2.5,true,{"id":"3"},["4"],9007199254740993]',
      ['1'],
    ],
    ['texts that look like numbers, kept as they are', '["05"," 6","1e3"]', ['05', ' 6', '1e3']],
  ])('reads a list of %s as the ids it names; the next save keeps them', (_case, stored, ids) => {
    localStorage.setItem('shop', stored);
    favori.load();
    expect(favori.shop).toEqual(ids);
    expect(favori.get('shop', ids[0] ?? '')).toBe(true);
    favori.save();
    // Saving settles the form: a stored [5,6] is written back as texts, so the next load has
    // nothing left to convert.
    expect(localStorage.getItem('shop')).toBe(JSON.stringify(ids));
  });

  it('loads a stored list with empty entries as it stands, for getAll to clean', () => {
    localStorage.setItem('offer', '["","1","","","2",""]');
    favori.load();
    // Loading keeps all six entries, empty ones included; the list shrinks to two only when getAll
    // is called.
    expect(favori.offer).toHaveLength(6);
    expect(favori.getAll('offer')).toEqual(['1', '2']);
  });
});
