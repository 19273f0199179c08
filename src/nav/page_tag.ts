const lastTags = new Map<string, number>();

/**
 * A controller tag: `prefix` and the current time in milliseconds ("ms") or microseconds ("us")
 * since the epoch, as decimal text. Tags of one prefix and unit grow strictly, so two pages made
 * within one tick never share one.
 */
export function pageTag(
  prefix = "",
  unit: "ms" | "us" = "ms",
  now: () => number = () => performance.timeOrigin + performance.now(),
): string {
  const key = `${unit}:${prefix}`;
  const time = Math.floor(unit === "us" ? now() * 1000 : now());
  const last = lastTags.get(key) ?? Number.NEGATIVE_INFINITY;
  const tag = Math.max(time, last + 1);
  lastTags.set(key, tag);
  return `${prefix}${tag}`;
}
