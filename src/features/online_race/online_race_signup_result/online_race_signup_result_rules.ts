import { TimeUtil } from "../../../core/utils/time_util";

/** Minutes and seconds of the payment countdown, at least two digits each; a negative limit shows 00 and 00. */
export function paymentCountdownParts(seconds: number): [string, string] {
  const [minutes = "00", rest = "00"] = TimeUtil.formatSSToMMSS(Math.max(0, Math.trunc(seconds))).split(":");
  return [minutes, rest];
}

/** A price's default decimal text, which always has a fractional part (99: "99.0"). */
export function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}
