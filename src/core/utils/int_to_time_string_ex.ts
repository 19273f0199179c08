const twoDigits = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, "0"));
// Countdowns format every second: no string padding for the common values.
const pad = (value: number) => twoDigits[value] ?? String(value).padStart(2, "0");
const day = 86_400;

/** Texts of a number of seconds. Negative values are shown as zero. */
export const IntToTimeStringEx = {
  /**
   * "HH:MM:SS" with the total hours; with `isShowDays` (the default) and a value of a day or
   * more: the days, "天 ", then the time within the day.
   */
  toTimeString(seconds: number, options?: { isShowDays?: boolean }): string {
    if (!(seconds >= 1)) return "00:00:00";
    const total = Math.floor(seconds);
    const clock = `${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
    if (options?.isShowDays !== false && total >= day) {
      return `${Math.floor(total / day)}天 ${pad(Math.floor((total % day) / 3600))}:${clock}`;
    }
    return `${pad(Math.floor(total / 3600))}:${clock}`;
  },

  /**
   * Days (nothing below one day; hours are then the total hours), hours, minutes and seconds,
   * all but the days padded to two digits.
   */
  toTimeComponentsString(seconds: number): [string | null, string, string, string] {
    const total = seconds > 0 ? Math.floor(seconds) : 0;
    const hasDays = total >= day;
    const hours = hasDays ? Math.floor((total % day) / 3600) : Math.floor(total / 3600);
    return [
      hasDays ? String(Math.floor(total / day)) : null,
      pad(hours),
      pad(Math.floor((total % 3600) / 60)),
      pad(total % 60),
    ];
  },
};
