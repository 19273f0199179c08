import { effect, signal } from "@preact/signals";
import { LogUtil } from "../../../core/log/log_util";
import { Controller } from "../../../core/state/controller";
import { PostModel } from "../community_home/model/post_model";
import { type MyPostPageRepository, MyPostPageRepositoryImpl, myPostPageSize } from "../user/my_post_page_repository";

/**
 * The search among the signed-in user's own posts. A search runs only when asked (the keyboard's
 * search key, a pull to refresh); a new search drops the answers of the one before.
 */
export class SearchPostPageController extends Controller {
  /** The search field's text. */
  readonly inputController = signal("");
  readonly repository: MyPostPageRepository;
  /** A next page is being fetched. */
  readonly isLoadingMore = signal(false);
  /** The last page was full. */
  readonly hasMore = signal(true);
  readonly postList = signal<readonly PostModel[]>([]);
  /** Page number of the last request. */
  page = 1;
  /** Mirror of the search field's text. */
  readonly keyword = signal("");
  /** A search has answered at least once. */
  readonly hasSearched = signal(false);
  /** A new search's first page is on its way. */
  readonly isSearching = signal(false);
  /** The last search failed while no result was listed: the page shows the failure view. */
  readonly loadFailed = signal(false);
  /** The words of the search whose pages are listed: further pages are asked for them. */
  private searchedKeyword = "";
  private generation = 0;

  constructor(repository: MyPostPageRepository = new MyPostPageRepositoryImpl()) {
    super();
    this.repository = repository;
  }

  override onInit(): void {
    this.own(
      effect(() => {
        this.keyword.value = this.inputController.value;
      }),
    );
  }

  onSearchSubmitted(): void {
    void this.refreshData();
  }

  /** A new search with the field's words, from page 1. */
  async refreshData(): Promise<boolean> {
    this.generation += 1;
    const generation = this.generation;
    this.searchedKeyword = this.keyword.value;
    this.page = 1;
    this.isSearching.value = true;
    this.loadFailed.value = false;
    const answered = await this.getDynamicList(true);
    if (generation === this.generation && !this.isClosed) this.isSearching.value = false;
    return answered;
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore.value || !this.hasMore.value) return;
    this.isLoadingMore.value = true;
    const generation = this.generation;
    const page = this.page + 1;
    this.page = page;
    const answered = await this.getDynamicList(false);
    // A failed page is asked for again by the next load-more.
    if (!answered && generation === this.generation && this.page === page) this.page = page - 1;
    this.isLoadingMore.value = false;
  }

  /** Asks for `page` of the current search; true when its answer was applied. */
  async getDynamicList(clear: boolean): Promise<boolean> {
    const generation = this.generation;
    try {
      const data = await this.repository.getPostList(this.page, this.searchedKeyword);
      if (this.isClosed || generation !== this.generation) return false;
      const posts = PostModel.fromDtoList(data.list, { isMyList: true });
      this.hasMore.value = data.list.length === myPostPageSize;
      this.postList.value = clear ? posts : [...this.postList.value, ...posts];
      this.hasSearched.value = true;
      this.loadFailed.value = false;
      return true;
    } catch (error) {
      LogUtil.e(`MyDynamicPageController getDynamicList error: ${String(error)}`);
      if (!this.isClosed && generation === this.generation && this.postList.value.length === 0) {
        this.loadFailed.value = true;
      }
      return false;
    }
  }

  /** The post at `index` was opened: its view count goes up by one at once. */
  clickPost(index: number): void {
    const post = this.postList.value[index];
    if (!post) return;
    const next = [...this.postList.value];
    next[index] = post.clone({ pv: (post.pv ?? 0) + 1 });
    this.postList.value = next;
  }
}
