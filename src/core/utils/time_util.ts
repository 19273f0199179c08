import { ArgumentError } from "./argument_error";

/** The app's locale; patterns are formatted in it when the caller names none. */
export const appLocale = "zh_CN";

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

export const TimeUtil = {
  /**
   * Formats `date` in the device's time zone with a date pattern: y, M/L (MMM and MMMM give month
   * names), d, E (EEEE the full weekday name), a, H, h, K, k, m, s, S, quoted 'text' and '' for
   * a quote; every other character stands for itself.
   */
  formatDateTime(date: Date, pattern: string, { locale }: { locale?: string } = {}): string {
    try {
      return formatPattern(date, pattern, localeTag(locale ?? appLocale));
    } catch {
      throw new ArgumentError(`Invalid format or locale: ${pattern}, ${locale ?? "null"}`);
    }
  },

  /** "MM:SS": whole minutes (two digits at least, not capped) and the remaining seconds. */
  formatSSToMMSS(totalSeconds: number): string {
    const seconds = checkedSeconds(totalSeconds);
    return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
  },

  /** "HH:MM:SS" from one hour on, else "MM:SS". */
  formatSSToHHMMSS(totalSeconds: number): string {
    const seconds = checkedSeconds(totalSeconds);
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds % 3600) / 60);
    const rest = `${pad(minutes)}:${pad(seconds % 60)}`;
    return hours > 0 ? `${pad(hours)}:${rest}` : rest;
  },
};

function checkedSeconds(totalSeconds: number): number {
  if (totalSeconds < 0) throw new ArgumentError("totalSeconds cannot be negative");
  return Math.floor(totalSeconds);
}

/** Locales checked once: the lookup of a supported locale is slow enough to show in a list that formats dates per row. */
const localeTags = new Map<string, string>();

function localeTag(locale: string): string {
  const known = localeTags.get(locale);
  if (known !== undefined) return known;
  const tag = locale.replace(/_/g, "-");
  const [canonical] = Intl.getCanonicalLocales(tag);
  if (!canonical || Intl.DateTimeFormat.supportedLocalesOf(canonical).length === 0) {
    throw new RangeError(`unsupported locale ${locale}`);
  }
  localeTags.set(locale, canonical);
  return canonical;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A moment's calendar date and clock time in some time zone (the device's, here). */
export interface CalendarFields {
  year: number;
  month: number;
  day: number;
  /** 1 Monday … 7 Sunday. */
  weekday: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function localFields(date: Date): CalendarFields {
  if (!Number.isFinite(date.getTime())) throw new RangeError("Invalid date");
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    weekday: ((date.getDay() + 6) % 7) + 1,
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

/**
 * One named part (month name, weekday name, day period) in `locale`, read from a moment in UTC
 * that has the wanted month, weekday or hour: the formats are kept, and a kept format must not
 * carry the zone the device had when it was made.
 */
function namedPart(reference: number, locale: string, options: Intl.DateTimeFormatOptions, type: string): string {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { timeZone: "UTC", ...options });
    formats.set(key, format);
  }
  const part = format.formatToParts(reference).find((p) => p.type === type);
  if (!part) throw new RangeError(`no ${type} in ${locale}`);
  return part.value;
}

/** 2024-01-01 was a Monday. */
const weekdayMoment = (weekday: number) => Date.UTC(2024, 0, weekday, 12);
const monthMoment = (month: number) => Date.UTC(2024, month - 1, 15, 12);
const hourMoment = (hour: number) => Date.UTC(2024, 0, 15, hour, 30);

function formatPattern(date: Date, pattern: string, locale: string): string {
  const f = localFields(date);
  let out = "";
  let i = 0;
  while (i < pattern.length) {
    const char = pattern[i] as string;
    if (char === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted text; '' inside it is a quote.
      i++;
      for (;;) {
        if (i >= pattern.length) throw new RangeError("unterminated quote");
        if (pattern[i] === "'") {
          if (pattern[i + 1] !== "'") break;
          i++;
        }
        out += pattern[i];
        i++;
      }
      i++;
      continue;
    }
    if (!/[A-Za-z]/.test(char)) {
      out += char;
      i++;
      continue;
    }
    let run = 1;
    while (pattern[i + run] === char) run++;
    out += field(char, run, f, locale);
    i += run;
  }
  return out;
}

function field(char: string, width: number, f: CalendarFields, locale: string): string {
  switch (char) {
    case "y":
      return width === 2 ? pad(((f.year % 100) + 100) % 100) : pad(f.year, width);
    case "M":
    case "L":
      if (width >= 4) return namedPart(monthMoment(f.month), locale, { month: "long" }, "month");
      if (width === 3) return namedPart(monthMoment(f.month), locale, { month: "short" }, "month");
      return pad(f.month, width);
    case "d":
      return pad(f.day, width);
    case "E":
      return namedPart(weekdayMoment(f.weekday), locale, { weekday: width >= 4 ? "long" : "short" }, "weekday");
    case "a":
      return namedPart(hourMoment(f.hour), locale, { hour: "numeric", hour12: true }, "dayPeriod");
    case "H":
      return pad(f.hour, width);
    case "h":
      return pad(f.hour % 12 === 0 ? 12 : f.hour % 12, width);
    case "K":
      return pad(f.hour % 12, width);
    case "k":
      return pad(f.hour === 0 ? 24 : f.hour, width);
    case "m":
      return pad(f.minute, width);
    case "s":
      return pad(f.second, width);
    case "S":
      return pad(f.millisecond, 3).slice(0, width).padEnd(width, "0");
    default:
      throw new RangeError(`unsupported pattern letter ${char}`);
  }
}
