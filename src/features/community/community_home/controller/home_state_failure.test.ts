/*
 * Checks the rule that decides when pending home content counts as failed, one row of facts at a
 * time. Each of the two base records yields true as it stands, and the other rows change a single
 * fact in one of them, so a false there shows that this one fact is enough to hold the failure
 * back.
 */
import { describe, expect, it } from "vitest";
import { CommunityHomeContent } from "../community_home_content";
import { type HomeStateFacts, homeStateFailed } from "./home_state_failure";

const signedIn: HomeStateFacts = {
  content: CommunityHomeContent.pending,
  account: "10001",
  policyPending: false,
  stateReadFailed: true,
  visitorAnswered: false,
  isVisitor: false,
  retrying: false,
};
/**
 * With an empty account the result rests on the host's answer, so clearing `stateReadFailed` keeps
 * a failed read from being the cause of the true row.
 */
const signedOut: HomeStateFacts = { ...signedIn, account: "", stateReadFailed: false, visitorAnswered: true };

describe("the home's failed state", () => {
  it.each<[string, HomeStateFacts, boolean]>([
    ["an account whose state read failed", signedIn, true],
    ["the same while a retry runs", { ...signedIn, retrying: true }, false],
    ["an account whose state was read and waits for a scene", { ...signedIn, stateReadFailed: false }, false],
    ["a failed read whose cached state shows the feeds", { ...signedIn, content: CommunityHomeContent.normal }, false],
    ["a failed read whose cached state is the lock", { ...signedIn, content: CommunityHomeContent.locked }, false],
    ["no account and the host says no visitor", signedOut, true],
    ["no account before the host answered", { ...signedOut, visitorAnswered: false }, false],
    ["no account while the start-up account is read", { ...signedOut, policyPending: true }, false],
  ])("%s", (_name, facts, failed) => {
    expect(homeStateFailed(facts)).toBe(failed);
  });
});
