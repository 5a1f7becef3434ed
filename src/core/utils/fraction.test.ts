/*
 * Checks the exact numerator and denominator built from a number's decimal text, then their lowest
 * terms, and the inputs that must fail.
 */
import { describe, expect, it } from "vitest";
import { Fraction } from "@/core/utils/fraction";

describe("Fraction", () => {
  it.each([
    [0.25, 25n, 100n, 1n, 4n],
    [1.5, 15n, 10n, 3n, 2n],
    [3, 3n, 1n, 3n, 1n],
    [2.0, 2n, 1n, 2n, 1n],
    [0, 0n, 1n, 0n, 1n],
    [0.07, 7n, 100n, 7n, 100n],
    [0.1 + 0.2, 30000000000000004n, 100000000000000000n, 7500000000000001n, 25000000000000000n],
    [-0.5, -5n, 10n, -1n, 2n],
    [-12.75, -1275n, 100n, -51n, 4n],
    [1.5e-7, 15n, 100000000n, 3n, 20000000n],
    [1e21, 10n ** 21n, 1n, 10n ** 21n, 1n],
  ])("getFraction(%d) is %i/%i, reduced %i/%i", (x, num, den, rNum, rDen) => {
    // For 1.5e-7 the digits are 15 and the shift is -7 - 1 = -8, giving 15/10^8; dividing both by
    // 5 gives 3/20000000.
    const fraction = Fraction.getFraction(x);
    expect([fraction.numerator, fraction.denominator]).toEqual([num, den]);
    const reduced = fraction.reduce();
    expect([reduced.numerator, reduced.denominator]).toEqual([rNum, rDen]);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "getFraction(%d) fails",
    (x) => {
      expect(() => Fraction.getFraction(x)).toThrow(RangeError);
    },
  );

  it("reduces with a non-negative divisor and fails for 0/0", () => {
    const reduced = new Fraction(6n, -4n).reduce();
    // The divisor of 6 and -4 is 2, so the minus sign stays in the denominator.
    expect([reduced.numerator, reduced.denominator]).toEqual([3n, -2n]);
    // The divisor of 0 and 0 is 0, and BigInt division by zero throws RangeError.
    expect(() => new Fraction(0n, 0n).reduce()).toThrow(RangeError);
  });

  it("never changes: reduce gives a new value", () => {
    const fraction = Fraction.getFraction(0.5);
    fraction.reduce();
    expect(fraction.toString()).toBe("5/10");
    expect(Object.isFrozen(fraction)).toBe(true);
  });
});
