/*
 * Runs a post card's liker against a report module whose first load is made to throw, so the
 * analytics code is missing for one like and present for the next. The likes go through a stubbed
 * `like` port, while the report runs for real up to a fake log service in the registry. A counter
 * of module loads shows whether the loader tried again.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { IRangersLogService } from "../../../../core/analytics/rangers_log_service";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { GetUserController } from "../../user/get_user_controller";
import { postModel } from "../testing/post_fixtures";
import { PostLiker } from "./post_like";

/** Each fetch of the report's code; the first fails, as offline. */
vi.mock("./post_like_report", async (importOriginal) => {
  // The count lives on `globalThis` because `vi.mock` is hoisted above the declarations of this
  // file.
  const fetches = globalThis as { likeReportFetches?: number };
  fetches.likeReportFetches = (fetches.likeReportFetches ?? 0) + 1;
  if (fetches.likeReportFetches === 1) throw new Error("offline");
  return importOriginal();
});
const fetches = () => (globalThis as { likeReportFetches?: number }).likeReportFetches ?? 0;

let logged: string[];
beforeEach(() => {
  logged = [];
  const previous = LogUtil.setSink((record) => logged.push(record.message));
  vi.spyOn(GetUserController, "getUserInfo").mockResolvedValue({ uid: 42 } as never);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the former log
  // sink comes back.
  return () => LogUtil.setSink(previous);
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

it("likes without its report when the report's code does not come, logs it, and fetches it again with the next like", async () => {
  const reportEvent = vi.fn();
  registry.put(IRangersLogService, { reportEvent });
  const liker = PostLiker.forPost({ like: async () => {} });
  expect(await liker.support(postModel({ feedId: "p1" }), 4, false)).toBe("liked");
  // `support` does not wait for the report, so the log line may arrive after "liked" has been
  // returned.
  await vi.waitFor(() => expect(logged.filter((line) => line.includes("reportLike not loaded"))).toHaveLength(1));
  expect([fetches(), reportEvent.mock.calls.length]).toEqual([1, 0]);

  expect(await liker.support(postModel({ feedId: "p2" }), 4, false)).toBe("liked");
  await vi.waitFor(() => expect(reportEvent).toHaveBeenCalledTimes(1));
  expect(reportEvent).toHaveBeenCalledWith("post_like", expect.objectContaining({ post_id: "p2" }));
  expect(fetches()).toBe(2);
});
