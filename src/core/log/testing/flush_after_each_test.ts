import { afterEach } from "vitest";
import { flushIdleDebugConsole } from "../idle_debug_console";

// A test's request log is printed within that test: printed at an idle moment after its file
// ended, it would reach a test runner that is closing.
afterEach(() => flushIdleDebugConsole());
