/** A ratio of two integers; never changes. */
export class Fraction {
  readonly numerator: bigint;
  readonly denominator: bigint;

  constructor(numerator: bigint, denominator: bigint) {
    this.numerator = numerator;
    this.denominator = denominator;
    Object.freeze(this);
  }

  /**
   * The decimal as a fraction over a power of ten: 0.25 gives 25/100, 1.5 gives 15/10, 3 gives
   * 3/1. Works on the number's shortest decimal text, so 0.07 gives 7/100 exactly rather than
   * the binary float's long expansion.
   */
  static getFraction(x: number): Fraction {
    if (!Number.isFinite(x)) throw new RangeError(`Not a finite number: ${x}`);
    const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(x));
    if (match === null) throw new RangeError(`Unexpected decimal form: ${x}`);
    const [, sign, whole, fraction = "", exponentText = "0"] = match;
    // digits × 10^(exponent − fraction length)
    const shift = Number(exponentText) - fraction.length;
    let numerator = BigInt(whole + fraction);
    let denominator = 1n;
    if (shift >= 0) numerator *= 10n ** BigInt(shift);
    else denominator = 10n ** BigInt(-shift);
    return new Fraction(sign === "-" ? -numerator : numerator, denominator);
  }

  /** The same value in lowest terms: 25/100 gives 1/4. Fails for 0/0. */
  reduce(): Fraction {
    const g = gcd(this.numerator, this.denominator);
    return new Fraction(this.numerator / g, this.denominator / g);
  }

  toString(): string {
    return `${this.numerator}/${this.denominator}`;
  }
}

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}
