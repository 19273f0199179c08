import { type Signal, signal } from "@preact/signals";
import { LogUtil } from "../log/log_util";

/** One answered page. */
export interface Page<T, K = never> {
  readonly items: readonly T[];
  /** Whether a further page may follow. */
  readonly hasMore: boolean;
  /** The key this answer stands for when the source went on past the key asked (pages chained in one load). */
  readonly key?: K;
}

/** Where a paged list's pages come from; `K` is the page's key: a page number or a cursor. */
export interface PagedListSource<T, K> {
  readonly first: K;
  /** The key of the page after the one of `key`, given the list held so far. */
  next(key: K, list: readonly T[]): K;
  fetch(key: K): Promise<Page<T, K>>;
}

export interface PagedListOptions {
  /** True once the owner closed: answers are dropped then. */
  isClosed?: () => boolean;
  /** Starts the log line of a failed request: "<label> error: …". */
  label: string;
  /** In place of "<label> error: ", the text the log line starts with. */
  failureText?: string;
}

/** Page numbers counted from `first`. */
export function pageNumbers<T>(first = 1): Pick<PagedListSource<T, number>, "first" | "next"> {
  return { first, next: (key) => key + 1 };
}

/**
 * A list read page by page. A refresh asks the first page again and replaces the list; a load-more
 * appends the next page. A refresh drops the answers of every request that started before it, and
 * a failed page is asked for again by the next load-more.
 */
export class PagedList<T, K = number> {
  readonly items: Signal<readonly T[]> = signal([]);
  readonly hasMore = signal(true);
  readonly isLoadingMore = signal(false);
  /** A first page is on its way. */
  readonly isRefreshing = signal(false);
  /** A request has ended, with or without success. */
  readonly isLoaded = signal(false);
  /** A page has been applied at least once. */
  readonly hasAnswered = signal(false);
  /** The last request failed while nothing was listed: the page shows its failure view. */
  readonly failed = signal(false);
  /** The last load-more failed: the list's end shows the failure with a retry, not its end. */
  readonly moreFailed = signal(false);
  /** What the last request failed with; null after an answer. */
  readonly lastError = signal<unknown>(null);
  private currentKey: K;
  private generation = 0;
  private readonly isClosed: () => boolean;

  constructor(
    private readonly source: PagedListSource<T, K>,
    private readonly options: PagedListOptions,
  ) {
    this.currentKey = source.first;
    this.isClosed = options.isClosed ?? (() => false);
  }

  /** The key of the last page applied. */
  get key(): K {
    return this.currentKey;
  }

  /** The first page again, replacing the list once it answers; true when its answer was applied. */
  async refresh(): Promise<boolean> {
    this.generation += 1;
    const generation = this.generation;
    this.isRefreshing.value = true;
    const applied = await this.request(this.source.first, generation, true);
    if (generation === this.generation && !this.isClosed()) this.isRefreshing.value = false;
    return applied;
  }

  /** A refresh that shows loading meanwhile in place of an earlier failure. */
  reload(): Promise<boolean> {
    this.isLoaded.value = false;
    this.failed.value = false;
    return this.refresh();
  }

  /** The next page, appended; nothing while a page or a refresh is on its way or no page follows. */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore.value || this.isRefreshing.value || !this.hasMore.value) return;
    this.isLoadingMore.value = true;
    this.moreFailed.value = false;
    // Before any page was applied (a failed first load) the next page is the first one.
    const key = this.hasAnswered.value ? this.source.next(this.currentKey, this.items.value) : this.source.first;
    await this.request(key, this.generation, false);
    if (!this.isClosed()) this.isLoadingMore.value = false;
  }

  /** Replaces the list by what `change` makes of it (likes, deletions, a view count). */
  update(change: (list: readonly T[]) => readonly T[]): void {
    this.items.value = change(this.items.value);
  }

  private async request(key: K, generation: number, replace: boolean): Promise<boolean> {
    const current = () => generation === this.generation && !this.isClosed();
    try {
      const page = await this.source.fetch(key);
      if (!current()) return false;
      this.currentKey = page.key ?? key;
      this.hasMore.value = page.hasMore;
      this.items.value = replace ? page.items : [...this.items.value, ...page.items];
      this.hasAnswered.value = true;
      this.failed.value = false;
      this.moreFailed.value = false;
      this.lastError.value = null;
      return true;
    } catch (error) {
      LogUtil.e(`${this.options.failureText ?? `${this.options.label} error: `}${String(error)}`);
      if (current()) this.lastError.value = error;
      if (current() && this.items.value.length === 0) this.failed.value = true;
      else if (current() && !replace) this.moreFailed.value = true;
      return false;
    } finally {
      if (current()) this.isLoaded.value = true;
    }
  }
}
