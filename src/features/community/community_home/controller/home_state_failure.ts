import { CommunityHomeContent } from "../community_home_content";

export interface HomeStateFacts {
  content: CommunityHomeContent;
  /** The signed-in account; empty when there is none. */
  account: string;
  /** The host bridge is still reading the start-up account. */
  policyPending: boolean;
  /** The last read of the account's minor-mode state failed (its snapshot is the cache's). */
  stateReadFailed: boolean;
  /** The host has answered whether the user (without account) is a visitor. */
  visitorAnswered: boolean;
  isVisitor: boolean;
  /** A retry is running. */
  retrying: boolean;
}

/**
 * Whether the home's pending content is stuck on what could not be read, so that it offers "重试"
 * in place of the spinner: no account and no visitor once the host has answered, or an account whose
 * state read failed. An account whose state was read and waits for a scene stays pending.
 */
export function homeStateFailed(facts: HomeStateFacts): boolean {
  if (facts.content !== CommunityHomeContent.pending || facts.retrying) return false;
  if (facts.account === "") return !facts.policyPending && facts.visitorAnswered && !facts.isVisitor;
  return facts.stateReadFailed;
}
