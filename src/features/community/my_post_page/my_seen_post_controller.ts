import { Controller } from "../../../core/state/controller";
import { PagedList, pageNumbers } from "../../../core/state/paged_list";
import { PostModel } from "../community_home/model/post_model";
import { type MyPostPageRepository, MyPostPageRepositoryImpl } from "../user/my_post_page_repository";

/** "我看过的": the posts the signed-in user viewed, paged until an empty page. */
export class MySeenPostController extends Controller {
  readonly repository: MyPostPageRepository;
  /** A failed page is asked again by the next load: after a failed first load that is page 1. */
  readonly list: PagedList<PostModel>;

  constructor(repository: MyPostPageRepository = new MyPostPageRepositoryImpl()) {
    super();
    this.repository = repository;
    this.list = new PagedList(
      {
        ...pageNumbers(),
        fetch: async (page) => {
          const data = await this.repository.getSeenPostList(page);
          return { items: PostModel.fromDtoList(data.list), hasMore: data.list.length > 0 };
        },
      },
      { label: "MyDynamicPageController getDynamicList", isClosed: () => this.isClosed },
    );
  }

  override onInit(): void {
    super.onInit();
    void this.refreshData();
  }

  async refreshData(): Promise<void> {
    await this.list.refresh();
  }

  /** The failure view's "重试": page 1 again, with the loading view meanwhile. */
  async retry(): Promise<void> {
    await this.list.reload();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }
}
