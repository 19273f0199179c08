import { afterEach, beforeAll } from "vitest";
import { loadLogRedaction } from "../../http/log_interceptor";
import { flushIdleDebugConsole } from "../idle_debug_console";

// Tests read the request log at once: its redaction's code, fetched with the first block, is here first.
beforeAll(() => loadLogRedaction().then(() => {}));

// A test's request log is printed within that test: printed at an idle moment after its file
// ended, it would reach a test runner that is closing.
afterEach(() => flushIdleDebugConsole());
