// The discount calculator's arithmetic: reading a typed number, rounding to the cent, and the two
// discounts. Pure, so that every rounding case can be checked without a page.
//
// Rounding works on the exact binary value of a double, not on its shortest decimal text: 1.005 is
// stored as 1.00499999999999989..., so it rounds to 1.00, while 0.125 is exact and rounds to 0.13.

/** A leading number: sign, digits with an optional point (digits on at least one side), exponent. */
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * Reads a number the way the calculator's fields do: the first comma becomes a point, then the
 * leading number of the text is taken and the rest ignored. No leading number gives NaN.
 */
export function readNumber(text: string): number {
  const match = LEADING_NUMBER.exec(text.replace(',', '.'));
  return match?.[1] === undefined ? Number.NaN : Number(match[1]);
}

/**
 * Below this size `toFixed` writes plain digits; above it the calculator gives up, as it does when
 * a product overflows.
 */
const PLAIN_LIMIT = 1e21;

/**
 * A finite double to the cent, as text with exactly two decimals and a point ("80.00", "-0.05").
 * `toFixed` rounds the exact binary value and, between two candidates, takes the larger magnitude:
 * exactly "to the nearest hundredth, halfway away from zero", without BigInt (absent from the
 * older web views). Undefined beyond what it writes in plain digits.
 */
export function twoDecimals(x: number): string | undefined {
  if (!Number.isFinite(x) || Math.abs(x) >= PLAIN_LIMIT) return undefined;
  const text = x.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** A finite double rounded to the cent: the double nearest to the rounded decimal value. */
export function round2(x: number): number {
  const text = twoDecimals(x);
  return text === undefined ? x : Number(text);
}

export interface Discount {
  /** The first discount, two decimals. */
  remise: string;
  /** The price after both discounts, two decimals. */
  prixFinal: string;
}

/**
 * The calculator's computation from the three fields' texts, in double precision and in this
 * order: D = R / 100 × P to the cent, F = P − D, then with a second rate S, E = S / 100 × F to the
 * cent and F − E. Undefined when the price or the first rate is not a finite number, so that the
 * screen keeps what it showed.
 */
export function computeDiscount(
  prix: string,
  premise: string,
  autreRemise: string,
): Discount | undefined {
  const price = readNumber(prix);
  const rate = readNumber(premise);
  if (!Number.isFinite(price) || !Number.isFinite(rate)) return undefined;
  const product = (rate / 100) * price;
  // Finite fields can still overflow in the product: treated like an unreadable field.
  if (twoDecimals(product) === undefined) return undefined;
  const remise = round2(product);
  let final = price - remise;
  const second = readNumber(autreRemise);
  if (Number.isFinite(second)) {
    const secondProduct = (second / 100) * final;
    if (twoDecimals(secondProduct) === undefined) return undefined;
    final -= round2(secondProduct);
  }
  const remiseText = twoDecimals(remise);
  const finalText = twoDecimals(final);
  if (remiseText === undefined || finalText === undefined) return undefined;
  return { remise: remiseText, prixFinal: finalText };
}
