/*
 * Checks the small helpers around service records: comparing and writing identifiers, reading a
 * value as a list, recognising a customer and building site addresses. Each test is a plain call
 * with an expected value and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { idText, sameId } from '../../../src/service/ids';
import { asList, isCustomer } from '../../../src/service/records';
import { sitePages } from '../../../src/service/calls';

describe('identifiers compared by value', () => {
  it.each([
    [42, '42', true],
    ['42', 42, true],
    [' 42 ', 42, true],
    ['042', 42, true],
    [42, 43, false],
    ['abc', 'abc', true],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [Number.NaN, Number.NaN, false],
    [{}, '[object Object]', false],
  ])('%j and %j: %s', (a, b, expected) => {
    // Spaces and leading zeros do not count: ' 42 ' and '042' both match 42. Missing, empty and
    // NaN ids do not match even themselves, so two records without an id are not taken for the
    // same one.
    expect(sameId(a, b)).toBe(expected);
  });

  it('writes identifiers as their decimal text', () => {
    expect([idText(7), idText('7'), idText(true), idText(undefined)]).toEqual([
      '7',
      '7',
      undefined,
      undefined,
    ]);
  });
});

describe('lists that may arrive as one object', () => {
  it.each([
    ['a list', [{ a: 1 }, { a: 2 }], 2],
    ['one object', { a: 1 }, 1],
    ['an empty list', [], 0],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a text', 'x', 0],
    ['a number', 3, 0],
  ])('%s reads as a list of %i', (_case, value, length) => {
    // The cast lets through values the parameter type refuses. The text 'x' has a length of its
    // own, 1, yet must read as an empty list.
    expect(asList(value as never)).toHaveLength(length);
  });
});

describe('customer records', () => {
  it.each([
    [{ email: 'a@b.fr', clientId: 1 }, true],
    [{ email: '' }, false],
    [{ error: 'inconnu' }, false],
    [false, false],
    [null, false],
    [[{ email: 'a@b.fr' }], false],
  ])('%j is a customer record: %s', (value, expected) => {
    expect(isCustomer(value)).toBe(expected);
  });
});

describe('web site pages', () => {
  it('encodes the identifiers of the coupon page', () => {
    expect(sitePages.coupon(12, 7)).toBe('http://127.0.0.1:8080/coupon-12.html?c=7');
    // Encoded slashes keep the id within one path segment, and a missing client leaves c empty
    // instead of writing 'undefined'.
    expect(sitePages.coupon('1/../x', undefined)).toBe(
      'http://127.0.0.1:8080/coupon-1%2F..%2Fx.html?c=',
    );
  });

  it('builds the other pages from the site address', () => {
    expect([sitePages.home(), sitePages.forgottenPassword(), sitePages.terms()]).toEqual([
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/connexion.html',
      'http://127.0.0.1:8080/upload/cgu.pdf',
    ]);
  });
});
