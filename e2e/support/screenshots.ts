import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type DevHostSession, phoneScreenshot } from "./dev_host_page";

/** A folder under test-results/ for one test file's screenshots. */
export function shotsDir(name: string): string {
  const dir = resolve(import.meta.dirname, "../../test-results", name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The phone's screen as `dir`/`name`.png, after `settleMs` (a slide-in that must end first). */
export async function webviewShot(
  session: DevHostSession,
  dir: string,
  name: string,
  { settleMs = 0 }: { settleMs?: number } = {},
): Promise<void> {
  if (settleMs > 0) await session.page.waitForTimeout(settleMs);
  await phoneScreenshot(session, resolve(dir, `${name}.png`));
}
