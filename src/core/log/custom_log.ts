export enum LogType {
  info = "info",
  debug = "debug",
  verbose = "verbose",
  warning = "warning",
  error = "error",
  critical = "critical",
  httpRequest = "httpRequest",
  httpResponse = "httpResponse",
}

const titles: Readonly<Record<LogType, string>> = {
  [LogType.info]: "INFO",
  [LogType.debug]: "DEBUG",
  [LogType.verbose]: "VERBOSE",
  [LogType.warning]: "WARNING",
  [LogType.error]: "ERROR",
  [LogType.critical]: "CRITICAL",
  [LogType.httpRequest]: "HTTP REQUEST",
  [LogType.httpResponse]: "HTTP RESPONSE",
};

/** Console colours; null prints plain text. */
const colours: Readonly<Record<LogType, string | null>> = {
  [LogType.info]: null,
  [LogType.debug]: "blue",
  [LogType.verbose]: "darkcyan",
  [LogType.warning]: "darkgoldenrod",
  [LogType.error]: "red",
  [LogType.critical]: "red",
  [LogType.httpRequest]: "magenta",
  [LogType.httpResponse]: "magenta",
};

export function logTitle(type: LogType): string {
  return titles[type] ?? "UNKNOWN";
}

export function logColour(type: LogType): string | null {
  return colours[type] ?? null;
}

export const maxLineLength = 800;
const minCut = 20;
const splitCharacters = new Set([" ", "\t", ",", ".", ";", "!", "?", "-"]);

/**
 * Cuts a long message into pieces of at most 800 characters, each at the last split character
 * more than 20 characters into the piece (the split character is dropped), else at 800.
 */
export function splitMessage(message: string): string[] {
  if (message.length === 0) return [];
  const pieces: string[] = [];
  let start = 0;
  while (message.length - start > maxLineLength) {
    let cut = -1;
    for (let i = start + maxLineLength; i > start + minCut; i--) {
      if (splitCharacters.has(message[i] as string)) {
        cut = i;
        break;
      }
    }
    if (cut >= 0) {
      pieces.push(message.slice(start, cut));
      start = cut + 1;
    } else {
      pieces.push(message.slice(start, start + maxLineLength));
      start += maxLineLength;
    }
  }
  pieces.push(message.slice(start));
  return pieces;
}

const ownFrame = /log_util|custom_log|LogUtil|CustomLog/;
const frameLine = /^\s*at\s+/;

/** The first stack frame outside the log itself: the code that called `LogUtil`. */
export function callerLocation(stack: string | undefined): string {
  const lines = (stack ?? "").split("\n").filter((line) => frameLine.test(line) && !ownFrame.test(line));
  return lines[0]?.replace(frameLine, "").trim() ?? "";
}

// biome-ignore lint/complexity/noBannedTypes: any function can be the log's entry point.
type Entry = Function;
type CaptureStackTrace = (target: object, entry?: Entry) => void;

/**
 * The frame of whoever called `entry`. A minified build gives the log's own functions names and
 * files that no filter can tell apart, so the engine is asked to cut the stack at `entry` itself.
 */
export function entryCaller(entry: Entry): string | null {
  const capture = (Error as unknown as { captureStackTrace?: CaptureStackTrace }).captureStackTrace;
  if (typeof capture !== "function") return null;
  const holder: { stack?: string } = {};
  capture(holder, entry);
  const frame = (holder.stack ?? "").split("\n").find((line) => frameLine.test(line));
  return frame ? frame.replace(frameLine, "").trim() : null;
}

export function formatTime(time: Date): string {
  const mm = String(time.getMinutes()).padStart(2, "0");
  const ss = String(time.getSeconds()).padStart(2, "0");
  return `${time.getHours()}:${mm}:${ss} ${time.getMilliseconds()}ms`;
}

/** One log record: title line, rule and message lines. */
export class CustomLog {
  readonly time = new Date();
  readonly isJson = false;
  private readonly location: string;

  /** `entry`: the log function the caller called; without it (or an engine that cannot cut there) the stack is filtered by name. */
  constructor(
    readonly type: LogType,
    readonly message: string,
    entry?: Entry,
  ) {
    let location: string;
    try {
      location = (entry && entryCaller(entry)) ?? callerLocation(new Error().stack);
    } catch (error) {
      location = `🚫 堆栈信息获取失败: ${String(error)}`;
    }
    this.location = location;
  }

  generateTextMessage(): string {
    const title = logTitle(this.type);
    let text = `LOG   ${title}  [${title}] | ${formatTime(this.time)} | ${this.location}\n`;
    text += `${"─".repeat(109)}\n`;
    if (this.message.length > 0) {
      try {
        for (const piece of splitMessage(this.message)) text += `${piece}\n`;
      } catch (error) {
        const name = error instanceof Error ? error.name : typeof error;
        text += `[消息格式化失败: ${name}: ${String(error)}]\n`;
      }
    }
    return text;
  }
}
