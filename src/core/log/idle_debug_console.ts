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

/**
 * A text, or the work that makes it when it is printed (null: nothing to print; a promise: not
 * yet, the entry and those after it wait until it settles, then it is made again, or dropped if
 * the promise failed).
 */
export type IdleDebugEntry = string | (() => string | null | Promise<unknown>);

const waiting: IdleDebugEntry[] = [];
let scheduled = false;
/** The holds and entries' promises that keep the console from printing at idle moments. */
let blockers = 0;

/** Prints the first waiting entry; false when it cannot be made yet. */
function printNext(): boolean {
  // Taken off the queue first, an entry that fails to print is not tried again.
  const entry = waiting.shift();
  const text = typeof entry === "function" ? entry() : entry;
  if (text instanceof Promise) {
    waiting.unshift(entry as IdleDebugEntry);
    blockUntil(text, () => waiting[0] === entry && waiting.shift());
    return false;
  }
  if (text !== null && text !== undefined) console.debug(text);
  return true;
}

function blockUntil(until: Promise<unknown>, onFailure: () => void = () => {}): void {
  blockers++;
  const resume = () => {
    blockers--;
    schedule();
  };
  until.then(resume, () => {
    onFailure();
    resume();
  });
}

/**
 * Prints nothing at idle moments until `until` settles (a page's first content): neither the
 * entries' work nor the code it fetches comes before it.
 */
export function holdIdleDebugConsole(until: Promise<unknown>): void {
  blockUntil(until);
}

function printWhileIdle(deadline: { timeRemaining(): number; didTimeout: boolean }): void {
  scheduled = false;
  const end = idleDebugConsoleSeams.now() + sliceMs;
  let printed = 0;
  // One entry at least: an idle period can end before the callback runs.
  while (
    blockers === 0 &&
    waiting.length > 0 &&
    (printed++ === 0 || (idleDebugConsoleSeams.now() < end && (deadline.didTimeout || deadline.timeRemaining() > 1)))
  ) {
    printNext();
  }
  schedule();
}

function schedule(): void {
  if (scheduled || blockers > 0 || waiting.length === 0) return;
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

/**
 * Prints every waiting entry now, a hold notwithstanding (tests, and before reading the console);
 * stops at an entry that cannot be made yet.
 */
export function flushIdleDebugConsole(): void {
  while (waiting.length > 0 && printNext());
}
