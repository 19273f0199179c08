export const DoubleToStringEx = {
  /** Rounded up to one decimal and written with exactly one: 1.21 → "1.3", 1.0 → "1.0". */
  toStringAsFixedUpEx(value: number): string {
    // value × 10 is taken at 12 significant digits, so that 1.1 × 10 = 11.000000000000002 stays 11.
    const tenths = Math.ceil(Number((value * 10).toPrecision(12)));
    return (tenths / 10).toFixed(1);
  },

  /**
   * Written with `fractionDigits` decimals (fixed-point rounding: 0.125 → "0.13"); unless
   * `isTrailingZero` is set or there are no decimals, trailing zeros and then a trailing "."
   * are removed.
   */
  toStringAsFixedEx(
    value: number,
    { fractionDigits = 2, isTrailingZero = false }: { fractionDigits?: number; isTrailingZero?: boolean } = {},
  ): string {
    const text = value.toFixed(fractionDigits);
    if (isTrailingZero || fractionDigits < 1 || !text.includes(".")) return text;
    return text.replace(/0+$/, "").replace(/\.$/, "");
  },
};
