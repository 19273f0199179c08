import { CustomLog, LogType, logColour } from "./custom_log";

export type LogSink = (record: CustomLog, text: string) => void;

const consoleSink: LogSink = (record, text) => {
  const colour = logColour(record.type);
  const framed = text
    .trimEnd()
    .split("\n")
    .map((line) => `│ ${line}`)
    .join("\n");
  const print = record.type === LogType.error ? console.error : console.log;
  if (colour) print(`%c┌\n${framed}\n└`, `color: ${colour}`);
  else print(`┌\n${framed}\n└`);
};

let sink: LogSink = consoleSink;

/** The app log of feature code. Logging never throws. */
export const LogUtil = {
  d(message: string): void {
    write(LogType.debug, message, LogUtil.d);
  },
  i(message: string): void {
    write(LogType.info, message, LogUtil.i);
  },
  e(message: string): void {
    write(LogType.error, message, LogUtil.e);
  },
  /** Replaces the output (tests); returns the previous one. */
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
};

/** `entry`: the function the caller called, where the caller's location is read from. */
function write(type: LogType, message: string, entry: (message: string) => void): void {
  try {
    const record = new CustomLog(type, String(message), entry);
    sink(record, record.generateTextMessage());
  } catch {
    // The log must never fail its caller.
  }
}
