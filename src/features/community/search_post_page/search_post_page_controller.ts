import { effect, signal } from "@preact/signals";
import { Controller } from "../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { PostModel } from "../community_home/model/post_model";
import { clickPost } from "../my_post_page/my_post_rules";
import { type MyPostPageRepository, MyPostPageRepositoryImpl, myPostPageSize } from "../user/my_post_page_repository";

/**
 * The search among the signed-in user's own posts. A search runs only when asked (the keyboard's
 * search key, a pull to refresh); a new search drops the answers of the one before.
 */
export class SearchPostPageController extends Controller {
  /** The search field's text. */
  readonly inputController = signal("");
  readonly repository: MyPostPageRepository;
  /** The pages of the last search; a full page may have a next one. */
  readonly list: PagedList<PostModel>;
  /** Mirror of the search field's text. */
  readonly keyword = signal("");
  /** The words of the search whose pages are listed: further pages are asked for them. */
  private searchedKeyword = "";

  constructor(repository: MyPostPageRepository = new MyPostPageRepositoryImpl()) {
    super();
    this.repository = repository;
    this.list = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          const data = await this.repository.getPostList(page, this.searchedKeyword);
          return {
            items: PostModel.fromDtoList(data.list, { isMyList: true }),
            hasMore: data.list.length === myPostPageSize,
          };
        },
      },
      { label: "MyDynamicPageController getDynamicList", isClosed: () => this.isClosed },
    );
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

  /** A new search with the field's words, from page 1; the old results stay until it answers. */
  refreshData(): Promise<boolean> {
    this.searchedKeyword = this.keyword.value;
    return this.list.reload();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** The post at `index` was opened: its view count goes up by one at once. */
  clickPost(index: number): void {
    this.list.update((list) => clickPost(list, index));
  }
}
