/** Colours are 32-bit ARGB values written 0xAARRGGBB. */
export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

/** `#rrggbb` for an opaque colour, `#rrggbbaa` otherwise. */
export function argbToCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${argb}`);
  }
  const alpha = Math.floor(argb / 0x1000000);
  const rgb = (argb % 0x1000000).toString(16).padStart(6, "0");
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hex2(alpha)}`;
}
