let counter = 0;

/** A controller tag from the clock; the counter keeps two pages of one millisecond apart. */
export function clockTag(prefix: string, now: () => number = Date.now): string {
  counter += 1;
  return `${prefix}${now()}_${counter}`;
}
