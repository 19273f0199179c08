/** Calls back at an idle moment of the main thread, or after a second at the latest. */
type IdleScheduler = (callback: (deadline: { timeRemaining(): number; didTimeout: boolean }) => void) => void;

const waitMs = 1000;
/** The longest an idle callback prints for: an idle period may last 50 ms, a task that long is felt. */
const sliceMs = 5;

const whenIdle: IdleScheduler = (callback) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(callback, { timeout: waitMs });
  else setTimeout(() => callback({ timeRemaining: () => Number.POSITIVE_INFINITY, didTimeout: true }), 0);
};

/** The scheduler and the clock, replaced in tests. */
export const idleDebugConsoleSeams = { whenIdle, now: () => performance.now() };

/** A text, or the work that makes it when it is printed (null: nothing to print). */
export type IdleDebugEntry = string | (() => string | null);

const waiting: IdleDebugEntry[] = [];
let scheduled = false;

function print(entry: IdleDebugEntry | undefined): void {
  const text = typeof entry === "function" ? entry() : entry;
  if (text !== null && text !== undefined) console.debug(text);
}

function printWhileIdle(deadline: { timeRemaining(): number; didTimeout: boolean }): void {
  scheduled = false;
  const end = idleDebugConsoleSeams.now() + sliceMs;
  let printed = 0;
  // One entry at least: an idle period can end before the callback runs. Taken off the queue
  // first, an entry that fails to print is not tried again.
  while (
    waiting.length > 0 &&
    (printed++ === 0 || (idleDebugConsoleSeams.now() < end && (deadline.didTimeout || deadline.timeRemaining() > 1)))
  ) {
    print(waiting.shift());
  }
  schedule();
}

function schedule(): void {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  idleDebugConsoleSeams.whenIdle(printWhileIdle);
}

/**
 * Writes `entry` as one debug-console entry when the main thread is next idle, after the entries
 * written before it; an entry given as work is made only then. With a debugger attached an entry
 * costs a stack trace of its caller: printed from a short stack, between tasks, it holds back no
 * request and no frame.
 */
export function debugWhenIdle(entry: IdleDebugEntry): void {
  waiting.push(entry);
  schedule();
}

/** Prints every waiting entry now (tests, and before reading the console). */
export function flushIdleDebugConsole(): void {
  for (const entry of waiting.splice(0)) print(entry);
}
