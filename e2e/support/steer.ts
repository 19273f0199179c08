import type { BrowserContext } from "playwright-core";
import { answerHeader } from "../../dev/backend/answers";
import { nativePath } from "../../dev/host/native/native_paths";

/**
 * How this session's requests to a path are answered: by the dev backend as `answer` asks
 * ("auth-fail", "code500", "delay=MS"), or not at all (`network`: the connection is lost). Only
 * this browser context is steered, so tests running beside it are not touched. A test may add
 * steers to the list it passed while the session runs.
 */
export interface Steer {
  path: string;
  answer?: string;
  network?: boolean;
  times: number;
}

export async function steerRequests(context: BrowserContext, steers: Steer[]): Promise<void> {
  await context.route(`**${nativePath}/http`, async (route) => {
    const args = route.request().postDataJSON() as { url: string; headers: Record<string, string> };
    const path = new URL(args.url).pathname;
    const steer = steers.find((s) => s.times > 0 && (s.path === "*" || path.endsWith(s.path)));
    if (!steer) return route.continue();
    steer.times -= 1;
    if (steer.network) return route.abort("internetdisconnected");
    const headers = { ...args.headers, [answerHeader]: steer.answer ?? "" };
    return route.continue({ postData: JSON.stringify({ ...args, headers }) });
  });
}
