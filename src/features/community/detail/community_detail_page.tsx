/*
 * Turns the route arguments of a post into its detail screen. The route factory parses the
 * arguments, the page view obtains a controller for them, and `DetailBody` chooses a loading,
 * empty or full scaffold from that controller's state. Shared state sits on the controller: the
 * widgets here read its values while rendering and answer taps through it or through the `actions`
 * helper. `PostView` owns the one vertical scroll element and lends it to `TabPages`, which moves
 * it when the tab changes so that both lists keep their place. Keyboard visibility and height come
 * in through the listener widget and change the layout and the meaning of a tap.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import avatarPlaceholder from "../../../assets/image/common/avatar_placehholder.svg";
import femaleMark from "../../../assets/image/community/icon_female_mark.svg";
import maleMark from "../../../assets/image/community/icon_male_mark.svg";
import menuIcon from "../../../assets/image/community/icon_post_menu.svg";
import shareIcon from "../../../assets/image/community/icon_post_share.svg";
import { dw } from "../../../core/screen/screen_util";
import { systemClock } from "../../../core/time/clock";
import { ListenerWidget } from "../../../kit/components/listener_widget";
import { LoadingAnimation } from "../../../kit/components/loading_animation";
import { swipePagerStyles, useSwipePager } from "../../../kit/components/swipe_pager";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WDivider } from "../../../kit/components/w_divider";
import { WImage } from "../../../kit/components/w_image";
import { WScaffold } from "../../../kit/components/w_scaffold";
import { usePage } from "../../../nav/page_context";
import { usePageController } from "../../../nav/page_controller";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import { pageTag } from "../../../nav/page_tag";
import { argumentsOf, type RouteSettings } from "../../../nav/route_settings";
import { innerOffset, offstageShift, scrollTopForPage } from "./comment_tab_logic";
import { CommunityDetailActions } from "./community_detail_actions";
import { CommunityDetailBannerWidget } from "./community_detail_banner";
import commentStyles from "./community_detail_comment.module.css";
import { CommunityDetailCommentHeader, commentHeaderHeight } from "./community_detail_comment_header";
import { CommunityDetailCommentPage } from "./community_detail_comment_page";
import { CommunityDetailController } from "./community_detail_controller";
import { type CommunityDetailDto, publishTime } from "./community_detail_dto";
import { CommunityDetailInputWidget } from "./community_detail_input_widget";
import { CommunityDetailLikeButton } from "./community_detail_like_button";
import { CommunityDetailLikePage } from "./community_detail_like_page";
import styles from "./community_detail_page.module.css";
import { showReplyDialog } from "./community_detail_reply_dialog";
import { reply, replyCancel, send } from "./community_detail_reply_flow";
import { CommunityDetailRideRecord } from "./community_detail_ride_record";
import { openShareSheet } from "./community_detail_share_dialog";
import { contentTextSpans } from "./content_spans";

/** The route arguments of "/postDetail". */
export class CommunityDetailPage {
  /**
   * Null stands for an argument that was not given. `commentId` and `replyId` go on to the
   * controller's constructor, while `from` ends up on its report controller, where null becomes an
   * empty string.
   */
  constructor(
    readonly id: string,
    readonly commentId: number | null = null,
    readonly replyId: number | null = null,
    readonly from: string | null = null,
  ) {}

  /** A missing or non-text "id", or another argument of the wrong kind, is a type error. */
  static fromRouteSettings(settings: RouteSettings): CommunityDetailPage {
    const args = argumentsOf(settings);
    return new CommunityDetailPage(
      args.text("id"),
      args.optionalInt("commentId"),
      args.optionalInt("replyId"),
      args.optionalText("from"),
    );
  }
}

const white = 0xffffffff;

/**
 * `detail` is null until the post has loaded: the nickname is then empty, no gender mark is drawn
 * and a tap does nothing, because there is no uid to open. A `sex` of 1 gives the male mark, any
 * other number the female one.
 */
function AuthorTitle({ detail, onTap }: { detail: CommunityDetailDto | null; onTap: (uid: number) => void }) {
  const user = detail?.userInfo;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the app bar's back and share buttons take the keys
    // biome-ignore lint/a11y/noStaticElementInteractions: the author's avatar and name open the profile
    <div class={styles.author} data-testid="detail-author" onClick={() => user && onTap(user.uid)}>
      <WImage
        source={user?.avatar}
        width={64}
        height={64}
        fit="cover"
        borderRadius={32}
        placeholder={<img class={styles.avatarPlaceholder} src={avatarPlaceholder} alt="" />}
        alt="头像"
      />
      <span class={styles.nickname}>{user?.nickname ?? ""}</span>
      {user && <img class={styles.genderMark} src={user.sex === 1 ? maleMark : femaleMark} alt="" />}
    </div>
  );
}

function AppBarActions({
  controller,
  actions,
}: {
  controller: CommunityDetailController;
  actions: CommunityDetailActions;
}) {
  const page = usePage();
  // Until this is true, `own` has no effect below: the follow button stays out and the other
  // button looks like share. That way an undecided ownership shows neither a follow button on
  // one's own post nor the menu icon on another's. Both looks of the second button open the same
  // sheet; the icon, its alt text and the test id are what change.
  const checked = controller.authorChecked.value;
  const own = controller.isOwnPost.value;
  const users = controller.userController;
  const status = users.followStatus.value;
  // Status 1 and 3 both count as following, so either gets the `followed` class; a status of 2
  // keeps the plain one. This affects the look alone, as the label comes from `followText`.
  const followed = status === 1 || status === 3;
  const author = controller.detail.value?.userInfo.uid;
  return (
    <div class={styles.actions}>
      {checked && !own && author !== undefined && (
        <button
          type="button"
          class={followed ? `${styles.follow} ${styles.followed}` : styles.follow}
          data-testid="detail-follow"
          onClick={() => void users.followUser(page, author)}
        >
          {users.followText}
        </button>
      )}
      <button
        type="button"
        class={styles.actionButton}
        onClick={() => void openShareSheet(controller, actions, page)}
        data-testid={checked && own ? "detail-menu" : "detail-share"}
      >
        <img
          class={styles.actionIcon}
          src={checked && own ? menuIcon : shareIcon}
          alt={checked && own ? "更多" : "分享"}
        />
      </button>
    </div>
  );
}

function PostContent({ detail, actions }: { detail: CommunityDetailDto; actions: CommunityDetailActions }) {
  // A null content is split as an empty text. The caller already leaves this component out when
  // the content is null or empty.
  const spans = contentTextSpans(detail.content ?? "", detail.topics);
  return (
    <p class={styles.content} data-testid="detail-content">
      {spans.map((span, index) => {
        // Plain text goes back as a bare string, which needs no element and no key; the spans of
        // other kinds are keyed by their index.
        if (span.kind === "text") return span.text;
        const topic = span.topic;
        // A span that matched no topic has no id to jump to, so it is drawn as a plain span and
        // not as a button.
        return topic ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: spans are rebuilt with the text
            key={index}
            type="button"
            class={styles.topic}
            onClick={() => actions.jumpToTopic(topic.id, span.text)}
          >
            {span.text}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are rebuilt with the text
          <span key={index} class={styles.topicText}>
            {span.text}
          </span>
        );
      })}
    </p>
  );
}

/**
 * The two tab pages side by side under the pinned header, in the kit's swipe pager. The page on
 * show sets the height of the one scroll view; the other is a screen high, drawn where it will
 * show (its list where it was left) so a swipe brings it in as it will stay. Each page is at least
 * as high as the view below the header, so the header can always reach the top.
 */
function TabPages({
  controller,
  scrollRef,
}: {
  controller: CommunityDetailController;
  /**
   * Filled by `PostView` when its scroll element mounts. It can be null before that and after
   * unmounting, so the effects and callbacks of this component check it before use.
   */
  scrollRef: { current: HTMLDivElement | null };
}) {
  const index = controller.tabIndex.value;
  const [minHeight, setMinHeight] = useState(0);
  const pager = useSwipePager(controller.tabIndex, 2, true);
  // Two elements are kept per tab, at the tab's index: the page itself here and the wrapper round
  // its list in `contents`. They are separate because an offstage page and its list are shifted in
  // opposite directions.
  const pages = useRef<Array<HTMLDivElement | null>>([]);
  const contents = useRef<Array<HTMLDivElement | null>>([]);
  // How far each page's list had scrolled under the pinned header when it was left.
  const inner = useRef([0, 0]);
  // A scroll position worked out when the tab changes but applied after the next render. Null
  // means that no move is due, so the first layout leaves the scroll view where it is.
  const pendingTop = useRef<number | null>(null);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    // What is left of the view once the header is pinned: a scroller 700 px high with a header
    // that comes to 50 px gives 650. The lower bound of 0 keeps a scroller shorter than the header
    // from producing a negative height.
    const measure = () => setMinHeight(Math.max(0, scroller.clientHeight - dw(commentHeaderHeight)));
    measure();
    // Where `ResizeObserver` does not exist, the height measured at mount stays in use.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(scroller);
    return () => observer?.disconnect();
  }, [scrollRef]);

  /** The scroll position at which the header pins: the pager's top less the header's height. */
  const pinTop = useCallback(() => {
    const scroller = scrollRef.current;
    const element = pager.ref.current;
    if (!scroller || !element) return 0;
    // The difference of the two rectangles is the pager's present distance from the scroller's top
    // edge; adding `scrollTop` turns it into a position in the scrolled content, which does not
    // change while scrolling. With the scroller at 100, the pager at 400 and `scrollTop` 250 it is
    // 550, and a 50 px header then pins at 500.
    const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return top - dw(commentHeaderHeight);
  }, [scrollRef, pager.ref]);
  // Moves the hidden page to where it would appear if swiped in now. It writes styles directly
  // instead of setting state, so it can run on scroll events without a render. The result depends
  // on the current `scrollTop`, so it has to run again after vertical scrolling.
  const placeOffstage = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    // Read at call time, so this callback needs no new identity when the tab changes and the
    // listeners attached with it stay in place.
    const shown = controller.tabIndex.peek();
    const pin = pinTop();
    pages.current.forEach((page, i) => {
      const content = contents.current[i];
      if (!page || !content) return;
      // The page on show gets zero shifts, which clears the transforms left from its time
      // offstage. Skipping it instead would leave it displaced after a swipe.
      const shift =
        i === shown ? { page: 0, content: 0 } : offstageShift(scroller.scrollTop, pin, inner.current[i] ?? 0);
      // An empty string removes the inline transform altogether.
      page.style.transform = shift.page ? `translateY(${shift.page}px)` : "";
      // The sign is turned round: a positive page shift pushes the page down, while a positive
      // content shift pulls its list up inside it. The list thus looks already scrolled although
      // its page is just one view high.
      content.style.transform = shift.content ? `translateY(${-shift.content}px)` : "";
    });
  }, [controller, scrollRef, pinTop]);

  // Leaving a page keeps its list's place; the page coming in gets its own back.
  useEffect(() => {
    // The subscriber is told the new tab but not the one being left, so that is remembered here.
    let last = controller.tabIndex.peek();
    return controller.tabIndex.subscribe((next) => {
      const scroller = scrollRef.current;
      // A notification that repeats the current tab is dropped. Handling it would save an offset
      // and queue a scroll although no page was left.
      if (next === last || !scroller) return;
      const pin = pinTop();
      // Stored under `last` before `last` moves on; in the other order the offset would be filed
      // under the page coming in.
      inner.current[last] = innerOffset(scroller.scrollTop, pin);
      // Queued and not applied here, because the incoming page is still held to one view's height
      // until the render. A browser limits `scrollTop` to the height there is, so a position deep
      // in a long list would be cut short.
      pendingTop.current = scrollTopForPage(scroller.scrollTop, pin, inner.current[next] ?? 0);
      last = next;
    });
  }, [controller, scrollRef, pinTop]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once the pages have traded places
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    // A layout effect runs after the DOM has its new heights and before the browser paints, so the
    // restored position is reachable and the jump is not seen.
    if (scroller && pendingTop.current !== null) scroller.scrollTop = pendingTop.current;
    // Cleared so that a later run of this effect cannot apply an old position again.
    pendingTop.current = null;
    // Comes after the scroll position is restored, since the shifts are computed from it. It also
    // resets the page that has just come on show.
    placeOffstage();
  }, [index, scrollRef, placeOffstage]);
  // Vertical scrolling since the last placement leaves the hidden page's shift out of date.
  // `touchstart` corrects it before a swipe can reveal that page, and the pager's own scroll event
  // covers movement without a touch. The handler does not call `preventDefault`, so both listeners
  // can be passive.
  useEffect(() => {
    const element = pager.ref.current;
    if (!element) return;
    element.addEventListener("scroll", placeOffstage, { passive: true });
    element.addEventListener("touchstart", placeOffstage, { passive: true });
    return () => {
      element.removeEventListener("scroll", placeOffstage);
      element.removeEventListener("touchstart", placeOffstage);
    };
  }, [pager.ref, placeOffstage]);

  const page = (shown: boolean) =>
    shown ? swipePagerStyles.page : `${swipePagerStyles.page} ${commentStyles.offstage}`;
  // The page on show may grow with its list beyond the minimum, whereas the hidden one gets a
  // fixed height, so that a long hidden list does not set the length of the scroll view.
  const style = (shown: boolean) => (shown ? { minHeight: `${minHeight}px` } : { height: `${minHeight}px` });
  // Kept as the signal and read when `isOwn` is called, so the answer follows the viewer's uid as
  // it then stands. While it is null no item counts as the viewer's own.
  const viewer = controller.viewerUid;
  return (
    <div ref={pager.ref} class={`${swipePagerStyles.pager} ${commentStyles.pager}`} data-testid="detail-tab-pages">
      <div
        ref={(e) => {
          // Preact passes null when the element goes away, which empties the slot; `placeOffstage`
          // skips empty slots.
          pages.current[0] = e;
        }}
        class={page(index === 0)}
        style={style(index === 0)}
        data-testid="detail-comment-page"
      >
        <div
          ref={(e) => {
            contents.current[0] = e;
          }}
        >
          {/* Replies, the long-press menu, profiles and the preview hook in through these callbacks. */}
          <CommunityDetailCommentPage
            controller={controller.commentController}
            callbacks={{
              isOwn: (uid) => viewer.value !== null && uid === viewer.value,
              onAvatarTap: (uid) => void controller.userController.jumpToUserProfile(uid),
              // The last argument tells the two gestures apart: when true the item's menu opens,
              // otherwise a reply to that item starts at once.
              onItem: (target, own, menu) => {
                if (menu) void showReplyDialog(controller, own, target);
                else reply(controller, target);
              },
            }}
            scrollRef={scrollRef}
            active={index === 0}
          />
        </div>
      </div>
      <div
        ref={(e) => {
          pages.current[1] = e;
        }}
        class={page(index === 1)}
        style={style(index === 1)}
        data-testid="detail-like-page"
      >
        <div
          ref={(e) => {
            contents.current[1] = e;
          }}
        >
          <CommunityDetailLikePage
            controller={controller.likeController}
            onTapUser={(uid) => void controller.userController.jumpToUserProfile(uid)}
            scrollRef={scrollRef}
            active={index === 1}
          />
        </div>
      </div>
    </div>
  );
}

function PostView({
  controller,
  actions,
  detail,
}: {
  controller: CommunityDetailController;
  actions: CommunityDetailActions;
  detail: CommunityDetailDto;
}) {
  const keyboard = controller.isKeyboardVisible.value;
  const record = detail.ridingRecord;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Hands the same element to the tab pages, through the ref, and to the controller. On unmount
  // both receive null, so neither keeps a removed element. The callback is memoized because Preact
  // would otherwise detach and attach the ref on each render, passing null in between.
  const setScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      controller.scrollView = element;
    },
    [controller],
  );
  // Memoized for the same reason as `setScroll`, so the controller does not see its header drop to
  // null between renders.
  const setHeader = useCallback(
    (element: HTMLDivElement | null) => {
      controller.commentHeader = element;
    },
    [controller],
  );
  return (
    // With the keyboard up the scroll view takes no taps: a tap there lands here and ends the reply.
    // biome-ignore lint/a11y/noStaticElementInteractions: the keyboard's tap-away, not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: a keyboard user leaves the field by its own keys
    <div
      class={styles.body}
      onClick={(event) => {
        // Taps inside the input bar bubble up to this handler too. The `closest` check leaves them
        // alone; without it, touching the field or the send button would cancel the reply being
        // written.
        if (keyboard && !(event.target as Element).closest("[data-input-bar]")) replyCancel(controller);
      }}
    >
      <div
        ref={setScroll}
        class={keyboard ? `${styles.scroll} ${styles.inert}` : styles.scroll}
        data-testid="detail-scroll"
      >
        {detail.resources && detail.resources.length > 0 && (
          <CommunityDetailBannerWidget
            resources={detail.resources}
            ridingRecord={record}
            videoUrl={controller.videoUrl.value}
            videoCover={detail.videoCover}
            transferStatus={controller.transferStatus.value}
            showSave={controller.authorChecked.value && !controller.isOwnPost.value && detail.allowTransfer === true}
            onFullScreen={() => void actions.jumpToMap()}
            onSave={() => void actions.transferRoute()}
            onPreview={(list, index) => actions.jumpToPreview(list, index)}
          />
        )}
        {detail.title && (
          <h1 class={styles.title} data-testid="detail-title">
            {detail.title}
          </h1>
        )}
        {detail.content && <PostContent detail={detail} actions={actions} />}
        {record && (
          <CommunityDetailRideRecord
            ridingRecord={record}
            transferNum={controller.transferNum.value}
            transferUser={controller.transferUser.value}
            togetherUserNum={detail.togetherUserNum}
            togetherUser={detail.togetherUser ?? []}
            maxRecord={record.maxRecord ?? []}
            onTogetherTap={() => actions.jumpToTogetherRider()}
            onTransferTap={() => actions.jumpToTransferRider()}
            onRecordTap={() => actions.jumpToRideDetail()}
          />
        )}
        <p class={styles.city} data-testid="detail-city">
          {`${publishTime(detail.createTime)} ${detail.province || "位置未知"}`}
        </p>
        <WDivider direction="horizontal" height={1} color={0xffeeeeee} />
        <CommunityDetailCommentHeader controller={controller} headerRef={setHeader} />
        <TabPages controller={controller} scrollRef={scrollRef} />
      </div>
      <div data-input-bar>
        <CommunityDetailInputWidget
          inputController={controller.inputController}
          keyboardHeight={controller.keyboardHeight.value}
          commentNum={controller.commentController.commentNum.value}
          likeButton={
            <CommunityDetailLikeButton
              likeType={controller.userController.likeType.value}
              likeNum={controller.userController.likeNum.value}
              onLike={(type) => controller.onLike(type)}
            />
          }
          onTapComment={() => {
            // The reply starts after the scroll has finished. No target is passed, unlike the call
            // made from an item of the comment list.
            void controller.scrollToComments().then(() => reply(controller));
          }}
          onSend={(text, images) => send(controller, text, images)}
        />
      </div>
    </div>
  );
}

function DetailBody({ controller }: { controller: CommunityDetailController }) {
  const page = usePage();
  // The initializer form creates the helper once and keeps it across renders; a plain argument
  // would build a new one each time.
  const [actions] = useState(() => new CommunityDetailActions(controller));
  // Placed in all three bodies below, so keyboard changes reach the controller in the loading and
  // empty states as well.
  const listener = (
    <ListenerWidget
      onKeyboardVisible={(visible) => controller.onKeyboardVisibleListener(visible)}
      onKeyboardHeight={(height) => {
        // This one value is read twice in the loaded state: as the bottom padding of the frame and
        // as a prop of the input widget.
        controller.keyboardHeight.value = height;
      }}
    />
  );
  const detail = controller.detail.value;
  const appBar = (
    <WAppBar
      centerTitle={false}
      titleSpacing={0}
      title={<AuthorTitle detail={detail} onTap={(uid) => void controller.userController.jumpToUserProfile(uid)} />}
      actions={detail ? [<AppBarActions key="actions" controller={controller} actions={actions} />] : []}
      onBack={() => page.pop()}
    />
  );

  // Tested before `detail`, so a null detail counts as an empty result once loading has ended and
  // not while it is under way.
  if (!controller.isLoaded.value) {
    return (
      <WScaffold
        appBar={appBar}
        backgroundColor={white}
        body={
          <div class={styles.loading} data-testid="detail-loading">
            {listener}
            <LoadingAnimation />
            <span class={styles.loadingText}>正在加载中...</span>
          </div>
        }
      />
    );
  }
  // Loading ended without a post. The app bar is kept so the user can still go back, but it has no
  // actions, as those need a detail.
  if (!detail) {
    return (
      <WScaffold
        appBar={appBar}
        backgroundColor={white}
        body={
          <div class={styles.empty} data-testid="detail-empty">
            {listener}
          </div>
        }
      />
    );
  }
  return (
    <WScaffold
      data-testid="detail-page"
      backgroundColor={white}
      canPop={controller.canPop.value}
      onPopInvokedWithResult={(didPop) => {
        // A refused pop, for example while the long-press menu holds `canPop` at false, arrives
        // here with `didPop` false and must not mark the page as gone.
        if (didPop) controller.isPopped.value = true;
      }}
      appBar={appBar}
      body={
        <div class={styles.frame} style={{ paddingBottom: `${controller.keyboardHeight.value}px` }}>
          {listener}
          <PostView controller={controller} actions={actions} detail={detail} />
        </div>
      }
    />
  );
}

/** The post detail page; it makes its controller under the post id and the clock, and deletes it when it goes. */
export function CommunityDetailPageView({ args }: { args: CommunityDetailPage }) {
  const page = usePage();
  // Worked out once per mount, so that later renders ask for the controller under the same tag.
  const [tag] = useState(() => pageTag(args.id));
  // The page, the open time and the report source are set inside the factory, so the controller
  // already has them when the hook hands it to `DetailBody`.
  const controller = usePageController(CommunityDetailController, tag, () => {
    const controller = new CommunityDetailController(args.id, args.commentId, args.replyId);
    controller.page = page;
    controller.openTime = systemClock.now();
    controller.reportController.from = args.from ?? "";
    return controller;
  });
  return <DetailBody controller={controller} />;
}

/** The route of "/postDetail". */
export function communityDetailPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // Parsed here and not inside the builder, so wrong arguments throw when the route is made,
  // before anything of the page renders.
  const args = CommunityDetailPage.fromRouteSettings(settings);
  return new PlainPageRoute(settings, uniqueId, () => <CommunityDetailPageView args={args} />);
}
