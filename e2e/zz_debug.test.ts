/*
 * Opens one route with fixed arguments, waits three seconds and prints the last channel calls, the
 * session's errors and a screenshot. It asserts nothing, so it fails only when a step throws.
 */
import { it } from "vitest";
import { useBrowser } from "./support/dev_host_page";
import { openRoute } from "./support/open";
const browser = useBrowser();
it("debug", async () => {
  const s = await openRoute(browser(), "/onlineRaceSignupResult", { args: { onlineRaceId: 1024, onlineRaceName: "a", kitName: "b", kitPrice: 99, wxAppid: "w", weimobLink: "p", wechatName: "n", projectName: "x" }, query: { uid: "20609", token: "dev-token-20609" } });
  s.module.page().on("console", (m) => console.log("CONSOLE", m.text().slice(0, 300)));
  await s.page.waitForTimeout(3000);
  const log = await s.log();
  // Log channels are dropped before the last six are taken, so they cannot crowd out other calls.
  console.log(JSON.stringify(log.filter((e) => !String(e.channel).includes("Log")).slice(-6).map((e) => ({ seq: e.seq, ch: e.channel, m: e.method, r: JSON.stringify(e.result ?? null).slice(0, 300) })), null, 0));
  console.log(s.errors);
  await s.page.screenshot({ path: "/tmp/dbg.png" });
  await s.close();
});
