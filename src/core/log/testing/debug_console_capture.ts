import { vi } from "vitest";
import { flushIdleDebugConsole } from "../idle_debug_console";

export interface DebugConsoleCapture {
  /** Every debug-console entry since the capture began, the ones still waiting for an idle moment included. */
  entries(): string[];
  /** The same entries, split into their lines. */
  lines(): string[];
}

/** Records the debug console from now on; entries written before it began are left out. */
export function captureDebugConsole(): DebugConsoleCapture {
  const captured: string[] = [];
  const spy = vi.spyOn(console, "debug").mockImplementation(() => {});
  flushIdleDebugConsole();
  spy.mockClear();
  spy.mockImplementation((entry: unknown) => void captured.push(String(entry)));
  const entries = () => {
    flushIdleDebugConsole();
    return [...captured];
  };
  return { entries, lines: () => entries().flatMap((entry) => entry.split("\n")) };
}
