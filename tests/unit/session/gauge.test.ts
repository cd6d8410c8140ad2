/*
 * Pins how gaugeOf turns a balance in cents into a euro text and two percentages, the fill and the
 * pig's place. The fill rises evenly from 10 at 0 cents to 90 at 1500 and stops there, with the
 * pig 5 below: 375 cents give 10 + 80 × 375 / 1500 = 30, and 25.
 */
import { describe, expect, it } from 'vitest';
import { gaugeOf } from '../../../src/session/gestion_session';

describe('gaugeOf', () => {
  it.each([
    ['an empty piggy bank', 0, '0.00 €', 10, 5],
    ['no balance at all', undefined, '0.00 €', 10, 5],
    ['a null balance', null, '0.00 €', 10, 5],
    ['a quarter of the scale', 375, '3.75 €', 30, 25],
    ['half the scale', 750, '7.50 €', 50, 45],
    ['the full scale', 1500, '15.00 €', 90, 85],
    ['far above the scale', 4000, '40.00 €', 90, 85],
    ['a thousand euros, without thousands separator', 100000, '1000.00 €', 90, 85],
  ])('%s (%s cents) shows %s, fill %s %, pig %s %', (_case, cents, amount, fill, pig) => {
    const gauge = gaugeOf(cents);
    expect(gauge.amount).toBe(amount);
    expect(gauge.fill).toBeCloseTo(fill, 10);
    expect(gauge.pig).toBeCloseTo(pig, 10);
  });

  it('does not round: one cent fills just above 10 %', () => {
    const { amount, fill, pig } = gaugeOf(1);
    expect(amount).toBe('0.01 €');
    // One cent gives 10 + 80 / 1500, about 10.053; a fill rounded to whole percents would be 10
    // and fail here.
    expect(fill).toBeGreaterThan(10);
    expect(fill).toBeLessThan(10.1);
    expect(pig).toBeCloseTo(fill - 5, 10);
  });

  it.each([
    ['a text', '375'],
    ['not a number', Number.NaN],
    ['infinity', Infinity],
  ])('counts %s as an empty piggy bank', (_case, cents) => {
    // The text '375' is not converted, although the number 375 would fill 30.
    expect(gaugeOf(cents)).toEqual({ amount: '0.00 €', fill: 10, pig: 5 });
  });
});
