/** Failures that tests ask the backend to produce for a path. */
export interface FailureRule {
  /** Path of the request, without the query, e.g. "/api/public/community/feed/pull". */
  path: string;
  /** HTTP status to answer with instead of 200. */
  status?: number;
  /** Envelope code to answer with (HTTP 200). */
  code?: number;
  error?: string;
  /** Delay before answering, in milliseconds. */
  delayMs?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export class Failures {
  private rules: FailureRule[] = [];

  add(rule: FailureRule): void {
    this.rules = [...this.rules.filter((r) => r.path !== rule.path), rule];
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule for `path`, counting one use of it. */
  take(path: string): FailureRule | null {
    const rule = this.rules.find((r) => r.path === path);
    if (!rule) return null;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}
