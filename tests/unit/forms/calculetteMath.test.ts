/*
 * Checks the discount calculator's arithmetic from text input to displayed amounts: reading a
 * number, rounding to the cent, and computing a reduction with an optional second rate. Fixed rows
 * pin the edge cases, while random values are compared with a reference that works in big
 * integers. That reference shares no code with the rounding under test, so a mistake in one is not
 * repeated in the other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  computeDiscount,
  readNumber,
  round2,
  twoDecimals,
} from '../../../src/forms/calculetteMath';

// Reference: the exact fraction of a double found by doubling until it is an integer (exact in
// binary floating point), then rounded in rational arithmetic. Independent of the bit layout.
function referenceCents(x: number): bigint {
  let numerator = x;
  let denominator = 1n;
  // The value must be finite: NaN and Infinity never become integers, so the loop would not end. A
  // finite fraction does end, since a double is an integer over a power of two. For example, 0.125
  // becomes 0.25, 0.5, then 1, leaving the denominator at 8.
  while (!Number.isInteger(numerator)) {
    numerator *= 2;
    denominator *= 2n;
  }
  const scaled = BigInt(numerator) * 100n;
  // Rounding works on the magnitude so that halves move away from zero on both sides. For 0.125
  // the scaled value is 100 over 8: the quotient is 12, the rest 4, and 2 * 4 >= 8 raises it to
  // 13. For -0.125 the sign is put back afterwards, giving -13.
  const magnitude = scaled < 0n ? -scaled : scaled;
  const quotient = magnitude / denominator;
  const rest = magnitude - quotient * denominator;
  const rounded = 2n * rest >= denominator ? quotient + 1n : quotient;
  return scaled < 0n ? -rounded : rounded;
}

function referenceText(x: number): string {
  const cents = referenceCents(x);
  const negative = cents < 0n;
  // Three digits at least leave one before the point: 5 cents become '005' and then '0.05'. A tiny
  // negative such as -0.001 has 0n cents, which carries no sign, so no minus is written.
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

describe('readNumber', () => {
  // The longest numeric start of the text counts and the rest is dropped. A comma acts as a
  // decimal point, so '1,5,6' reads as 1.5 and stops at the second one. An unfinished exponent is
  // ignored ('1e+' gives 1), hexadecimal is not known ('0x10' stops after 0), and an overflow
  // gives Infinity, which callers must handle.
  it.each([
    ['100', 100],
    ['1,5', 1.5],
    ['12,5', 12.5],
    [',5', 0.5],
    ['1,5,6', 1.5],
    ['1.2,5', 1.2],
    ['  \t42', 42],
    ['\n7', 7],
    ['19.99 €', 19.99],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['+2.5', 2.5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['1e', 1],
    ['1e+', 1],
    ['3x', 3],
    ['0x10', 0],
    ['1e400', Infinity],
  ])('%j reads as %d', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });

  // The word 'Infinity' must be refused, although JavaScript's own parseFloat accepts it.
  it.each(['', '   ', '.', '-', '+.', 'abc', '€12', '- 3', 'Infinity', 'e5', ',', 'NaN'])(
    '%j has no leading number',
    (text) => {
      expect(readNumber(text)).toBeNaN();
    },
  );
});

describe('rounding to the cent', () => {
  // Halves are judged on the stored double, not on the decimal text. 1.125 is exact, so it rises
  // to 1.13, while 1.005 is stored slightly below the half and gives 1.00. Near 1e15 doubles lie
  // 0.125 apart, so 999999999999999.9 is held as .875 and shown as .88.
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [5.997, '6.00'],
    [3.493, '3.49'],
    [1.005, '1.00'],
    [1.015, '1.01'],
    [2.675, '2.67'],
    [0.045, '0.04'],
    [1.125, '1.13'],
    [0.375, '0.38'],
    [-0.001, '0.00'],
    [-0, '0.00'],
    [80, '80.00'],
    [Number.MIN_VALUE, '0.00'],
    [999999999999999.9, '999999999999999.88'],
  ])('%d gives %s', (x, expected) => {
    expect(twoDecimals(x)).toBe(expected);
    // toBe tells 0 from -0, so this also requires round2(-0.001) to be a plain 0.
    expect(round2(x)).toBe(Number(expected));
  });

  it('gives up on values that are not finite or too large to write', () => {
    // From 1e21 on, JavaScript writes numbers with an exponent, which has no two-decimal form.
    expect([twoDecimals(Number.NaN), twoDecimals(Infinity), twoDecimals(1e21)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(round2(Infinity)).toBe(Infinity);
  });

  it('matches the rational reference on any double', () => {
    // The bounds keep the values finite, which the reference's loop needs, and below 1e21, where
    // twoDecimals gives a text.
    fc.assert(
      fc.property(fc.double({ min: -1e20, max: 1e20, noNaN: true }), (x) => {
        const expected = referenceText(x);
        expect(twoDecimals(x)).toBe(expected === '-0.00' ? '0.00' : expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('matches the rational reference on dyadic values, where the halfway cases are', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e9, max: 1e9 }),
        fc.integer({ min: 0, max: 30 }),
        (n, shift) => {
          // Dividing by a power of two is exact for these sizes, so true halves occur, such as 1 /
          // 2 ** 3 = 0.125. Random doubles hardly ever land on one.
          const x = n / 2 ** shift;
          const expected = referenceText(x);
          expect(twoDecimals(x)).toBe(expected === '-0.00' ? '0.00' : expected);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('gives the double nearest the rounded cents, shown with two decimals', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (x) => {
        // The fallback only satisfies the type: an undefined result becomes '' and fails the
        // pattern on the next line.
        const text = twoDecimals(x) ?? '';
        expect(text).toMatch(/^-?\d+\.\d\d$/);
        expect(round2(x)).toBe(Number(text));
      }),
    );
  });
});

describe('computeDiscount', () => {
  // The second rate applies to what the first one leaves: 100 less 20 % is 80, less 10 % is 72.00,
  // and `remise` shows the first reduction alone. That reduction is rounded before it is
  // subtracted: 1 % of 12.5 is 0.125, rounded to 0.13, which leaves 12.37, where the unrounded
  // 12.375 would show 12.38. An unreadable second rate counts as none.
  it.each([
    ['100', '20', '', '20.00', '80.00'],
    ['100', '20', '10', '20.00', '72.00'],
    ['19.99', '30', '', '6.00', '13.99'],
    ['49.90', '30', '10', '14.97', '31.44'],
    ['12.5', '1', '', '0.13', '12.37'],
    ['1,5', '10', '', '0.15', '1.35'],
    ['100', '12,5', '', '12.50', '87.50'],
    ['80', '25', '5,5', '20.00', '56.70'],
    ['100', '20', 'abc', '20.00', '80.00'],
    ['100', '0', '', '0.00', '100.00'],
    ['100', '-10', '', '-10.00', '110.00'],
    ['100', '150', '', '150.00', '-50.00'],
    ['100', '20', '-50', '20.00', '120.00'],
    ['0', '20', '10', '0.00', '0.00'],
    ['1.005', '100', '', '1.00', '0.00'],
  ])('price %s, rates %s and %j: %s and %s', (prix, premise, autre, remise, prixFinal) => {
    expect(computeDiscount(prix, premise, autre)).toEqual({ remise, prixFinal });
  });

  // Unlike the second rate, the price and the first rate are required. Results too large to write
  // also give undefined, so the caller receives both amounts or nothing.
  it.each([
    ['', '20', '10'],
    ['100', '', '10'],
    ['abc', '20', ''],
    ['100', 'x', ''],
    ['1e400', '20', ''],
    ['1e308', '1e10', ''],
    ['1e308', '1', '-1e10'],
  ])('price %j and rates %j, %j compute nothing', (prix, premise, autre) => {
    expect(computeDiscount(prix, premise, autre)).toBeUndefined();
  });
});
