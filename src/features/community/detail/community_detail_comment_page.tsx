import type { RefObject } from "preact";
import { memo } from "preact/compat";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import emptyIcon from "../../../assets/image/community/icon_comment_empty.svg";
import type { MediaEntity } from "../../../core/media/media_entity";
import { dw } from "../../../core/screen/screen_util";
import { BottomIndicator } from "../../../kit/components/bottom_indicator";
import { CircularProgressIndicator } from "../../../kit/components/circular_progress_indicator";
import { useOwnTask } from "../../../kit/components/use_own_task";
import { useScrollEnd } from "../../../kit/components/use_scroll_end";
import { groupSlots, growWindow, type ListWindow, listWindow, type RowGesture, rowAction } from "./comment_tab_logic";
import styles from "./community_detail_comment.module.css";
import type { CommunityDetailCommentController } from "./community_detail_comment_controller";
import type { CommunityDetailCommentDto } from "./community_detail_comment_dto";
import { CommunityDetailCommentWidget, CommunityDetailReplyWidget } from "./community_detail_comment_rows";
import { type CommunityDetailReplyDto, CommunityDetailReplyTargetModel } from "./community_detail_reply_dto";

/** What the comment tab hands to its page; a callback left out does nothing yet. */
export interface CommentPageCallbacks {
  onAvatarTap?(uid: number): void;
  /** Whether `uid` is the signed-in user. */
  isOwn(uid: number): boolean;
  /** `menu`: the long-press menu for the item; otherwise a reply to it starts. */
  onItem?(target: CommunityDetailReplyTargetModel, own: boolean, menu: boolean): void;
  onPreview?(list: MediaEntity[], index: number): void;
}

/** Groups are drawn this far beyond either edge of the view (design units). */
const drawMargin = 600;
/** Height of a group not yet measured (design units). */
const estimatedGroup = 260;
/** Groups newly drawn in one frame at most: a fling over many screens fills the view over a few frames. */
const groupsPerFrame = 1;

interface RowsProps {
  controller: CommunityDetailCommentController;
  comment: CommunityDetailCommentDto;
  callbacks: { current: CommentPageCallbacks };
}

interface GroupProps extends RowsProps {
  isLast: boolean;
  parked: boolean;
}

function act(props: RowsProps, target: CommunityDetailReplyTargetModel, uid: number, gesture: RowGesture) {
  const callbacks = props.callbacks.current;
  const { own, menu } = rowAction(gesture, callbacks.isOwn(uid));
  callbacks.onItem?.(target, own, menu);
}

function localImage(controller: CommunityDetailCommentController, imgs: readonly string[]): MediaEntity | null {
  const key = imgs[0];
  return key === undefined ? null : (controller.localImages.value.get(key) ?? null);
}

function LoadMoreRow({ controller, commentId }: { controller: CommunityDetailCommentController; commentId: number }) {
  // Read at each render: the row is handed other comments as the list scrolls.
  const loading = controller.loadingReplyCommentIds.value.has(commentId);
  return (
    <button
      type="button"
      class={styles.loadMore}
      data-testid="reply-load-more"
      onClick={() => void controller.loadReply(commentId)}
    >
      {loading ? (
        <>
          <CircularProgressIndicator size={28} strokeWidth={3} color={0xff0f467c} />
          <span>正在加载数据</span>
        </>
      ) : (
        `展开 ${controller.replyRemain(commentId)} 条回复`
      )}
    </button>
  );
}

function ReplyRows(props: RowsProps & { replies: readonly CommunityDetailReplyDto[] }) {
  const { controller, comment, replies } = props;
  const callbacks = props.callbacks;
  return (
    <>
      {replies.map((reply, index) => {
        const target = new CommunityDetailReplyTargetModel(comment.commentId, reply);
        return (
          <CommunityDetailReplyWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: rows by place, handed other replies as the group is reused
            key={index}
            reply={reply}
            local={localImage(controller, reply.imgs)}
            highlight={controller.isReplyHighlight(comment.commentId, index)}
            callbacks={{
              onReply: () => act(props, target, reply.from.uid, "reply"),
              onTap: () => act(props, target, reply.from.uid, "tap"),
              onLongPress: () => act(props, target, reply.from.uid, "longPress"),
              onAvatarTap: () => callbacks.current.onAvatarTap?.(reply.from.uid),
              onAddresseeTap: () => reply.to && callbacks.current.onAvatarTap?.(reply.to.uid),
              onImageTap: (list, start) => callbacks.current.onPreview?.(list, start),
            }}
          />
        );
      })}
    </>
  );
}

/** A comment, the replies held for it and its load-more row; redraws by itself. */
const GroupRows = memo(function GroupRows(props: RowsProps) {
  const { controller, comment, callbacks } = props;
  const id = comment.commentId;
  const replies = controller.replyListOf(id);
  const more = controller.isMoreReply(id);
  const target = new CommunityDetailReplyTargetModel(id);
  return (
    <>
      <CommunityDetailCommentWidget
        comment={comment}
        local={localImage(controller, comment.imgs)}
        highlight={controller.isCommentHighlight(id)}
        callbacks={{
          onReply: () => act(props, target, comment.uid, "reply"),
          onTap: () => act(props, target, comment.uid, "tap"),
          onLongPress: () => act(props, target, comment.uid, "longPress"),
          onAvatarTap: () => callbacks.current.onAvatarTap?.(comment.uid),
          onImageTap: (list, start) => callbacks.current.onPreview?.(list, start),
        }}
      />
      <ReplyRows {...props} replies={replies} />
      {more && <LoadMoreRow controller={controller} commentId={id} />}
    </>
  );
});

/**
 * A group of the list, kept in its slot as the list scrolls: the group of a comment gone from the
 * window is handed the one coming in, or stays parked (hidden, its rows kept) until one comes.
 */
const CommentGroup = memo(function CommentGroup(props: GroupProps) {
  const { parked, isLast, ...rows } = props;
  return (
    <div
      class={parked ? `${styles.group} ${styles.parked}` : styles.group}
      data-comment-id={parked ? undefined : props.comment.commentId}
      data-testid={parked ? undefined : "comment-group"}
    >
      <GroupRows {...rows} />
      {/* Outside the rows: a page coming in moves the end of the list without drawing its last group again. */}
      <div class={styles.separator} style={isLast ? { visibility: "hidden" } : undefined} />
    </div>
  );
});

const sameWindow = (a: ListWindow, b: ListWindow) =>
  a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after;

/**
 * The list's groups near the view, with the space of the others kept above and below them. The
 * view is read once a frame at most, and the list is drawn again only when the window changes; a
 * window far from the one drawn is reached a few groups a frame.
 */
function useDrawnGroups(
  scrollRef: RefObject<HTMLElement | null>,
  listRef: RefObject<HTMLElement | null>,
  comments: readonly CommunityDetailCommentDto[],
  /** The list's groups changed height and left the view at the end, where no scroll tells so. */
  onEnd: () => void,
): ListWindow {
  const end = useRef(onEnd);
  end.current = onEnd;
  const heights = useRef(new Map<number, number>());
  const view = useRef({ scrollTop: 0, viewport: 0, top: 0 });
  const latest = useRef(comments);
  latest.current = comments;
  /**
   * Each group's height for the list `of`, made again only when the list or a height changes;
   * `measured`: the sum of the heights measured.
   */
  const sized = useRef({ of: null as readonly CommunityDetailCommentDto[] | null, sizes: [] as number[], measured: 0 });
  /** The window to draw after `drawn`, and whether it is the one wanted. */
  const compute = (drawn: ListWindow | null) => {
    const { sizes } = sized.current;
    if (sized.current.of !== latest.current) {
      // Groups not drawn yet are taken as high as the drawn ones are on average.
      const measured = heights.current;
      const estimate = measured.size > 0 ? sized.current.measured / measured.size : dw(estimatedGroup);
      const list = latest.current;
      sizes.length = list.length;
      for (let i = 0; i < list.length; i++)
        sizes[i] = measured.get((list[i] as CommunityDetailCommentDto).commentId) ?? estimate;
      sized.current.of = list;
    }
    const { scrollTop, viewport, top } = view.current;
    const target = listWindow(sizes, scrollTop, viewport || globalThis.innerHeight || 812, top, dw(drawMargin));
    if (!drawn || drawn.first === drawn.end) return { next: target, done: true };
    const next = growWindow(sizes, drawn, target, scrollTop - top, groupsPerFrame);
    return { next, done: next === target };
  };
  const [window, setWindow] = useState<ListWindow>(() => compute(null).next);
  const drawnNow = useRef(window);
  drawnNow.current = window;
  /** The window drawn, or to be drawn by the task asked for. */
  const shown = useRef(window);
  const pending = useRef(false);
  /** Reads the view again on the next frame. */
  const again = useRef(() => {});
  // The groups a scroll brings are drawn in a task of their own: the frame that scrolled then only
  // lays out and paints what the task before it drew.
  const draw = useOwnTask(() => {
    pending.current = false;
    setWindow(shown.current);
    // Laid out here, once the render queued just now is done: the next frame (whose scroll
    // handlers read the layout) then only paints the groups drawn.
    queueMicrotask(() => void listRef.current?.offsetHeight);
  });
  const update = useRef((_scrolled: boolean) => {});
  update.current = (scrolled) => {
    if (scrolled && pending.current) return again.current();
    // A new page steps from the window drawn, in place of a task pending: one new group a frame.
    const { next, done } = compute(scrolled ? shown.current : drawnNow.current);
    if (!done) again.current();
    if (sameWindow(shown.current, next)) return;
    shown.current = next;
    if (!scrolled) return setWindow(next);
    pending.current = true;
    draw();
  };
  const observer = useRef<ResizeObserver | null>(null);
  /** The comment each group element was last observed for. */
  const observed = useRef(new WeakMap<Element, string>());

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let frame = 0;
    let resized = false;
    const read = () => {
      frame = 0;
      const list = listRef.current;
      if (!list) return;
      if (resized && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) end.current();
      resized = false;
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      view.current = { scrollTop: scroller.scrollTop, viewport: scroller.clientHeight, top };
      update.current(true);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    again.current = schedule;
    // Each group's height, kept for when it is drawn no more.
    const groups =
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => {
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              if (!element.isConnected) continue;
              const height = element.offsetHeight;
              const id = Number(element.dataset.commentId);
              const last = heights.current.get(id);
              if (height <= 0 || last === height) continue;
              heights.current.set(id, height);
              sized.current.measured += height - (last ?? 0);
              sized.current.of = null;
            }
            resized = true;
            schedule();
          })
        : null;
    observer.current = groups;
    read();
    scroller.addEventListener("scroll", schedule, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(schedule) : null;
    resize?.observe(scroller);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller.removeEventListener("scroll", schedule);
      resize?.disconnect();
      groups?.disconnect();
      observer.current = null;
      again.current = () => {};
    };
  }, [scrollRef, listRef]);

  // Groups drawn for the first time, or handed another comment, are measured from now on: observing
  // anew reports the size even when the new comment's group is as high as the last one.
  useLayoutEffect(() => {
    const groups = observer.current;
    const list = listRef.current;
    if (!groups || !list) return;
    for (const group of list.querySelectorAll<HTMLElement>("[data-comment-id]")) {
      const id = group.dataset.commentId ?? "";
      const last = observed.current.get(group);
      if (last === id) continue;
      if (last !== undefined) groups.unobserve(group);
      observed.current.set(group, id);
      groups.observe(group);
    }
  });

  // A new page (or a new list) moves the window at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window follows the list
  useLayoutEffect(() => update.current(false), [comments]);
  return window;
}

/**
 * The comment tab: the post's comments with their replies, the end row or the loading footer, and
 * the rule note; an empty view while there is no comment. It lies in the page's one scroll view
 * (`scrollRef`), and asks for a further page when that view is scrolled to its end.
 */
export function CommunityDetailCommentPage({
  controller,
  callbacks,
  scrollRef,
  active,
}: {
  controller: CommunityDetailCommentController;
  callbacks: CommentPageCallbacks;
  scrollRef: RefObject<HTMLElement | null>;
  /** Whether the tab is the one on show; only then does the end of the scroll ask for more. */
  active: boolean;
}) {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const listRef = useRef<HTMLDivElement>(null);
  const comments = controller.comments.value;
  // The next page is asked in a task of its own, out of the frame that scrolled.
  const loadNext = useOwnTask(() => void controller.loadComment());
  const window = useDrawnGroups(scrollRef, listRef, comments, () => {
    if (active) loadNext();
  });
  const drawn = comments.slice(window.first, window.end);
  // Each slot mounted, with the comment it shows or last showed: a window that shrinks parks its
  // groups instead of unmounting them, and one that grows again is handed them back.
  const held = useRef(new Map<number, CommunityDetailCommentDto>());
  const slots = groupSlots(
    new Map([...held.current].map(([slot, comment]) => [comment.commentId, slot])),
    drawn.map((comment) => comment.commentId),
  );
  for (const comment of drawn) held.current.set(slots.get(comment.commentId) as number, comment);
  useScrollEnd(scrollRef, loadNext, active);

  if (comments.length === 0) {
    held.current.clear();
    return (
      <div class={styles.empty} data-testid="comment-empty">
        <img class={styles.emptyIcon} src={emptyIcon} alt="" />
        <span>这里还没有评论哦，快来发表第一条吧～</span>
      </div>
    );
  }
  const last = comments[comments.length - 1]?.commentId;
  return (
    <div class={styles.tab} data-testid="comment-tab">
      <div ref={listRef} data-testid="comment-list">
        {[
          <div key="before" style={{ height: `${window.before}px` }} />,
          ...drawn.map((comment) => (
            <CommentGroup
              key={slots.get(comment.commentId)}
              controller={controller}
              comment={comment}
              isLast={comment.commentId === last}
              callbacks={latest}
              parked={false}
            />
          )),
          <div key="after" style={{ height: `${window.after}px` }} />,
          // One list with the groups drawn: a group moves between them as the same element.
          ...[...held.current]
            .filter(([slot, comment]) => slots.get(comment.commentId) !== slot)
            .map(([slot, comment]) => (
              <CommentGroup
                key={slot}
                controller={controller}
                comment={comment}
                isLast={comment.commentId === last}
                callbacks={latest}
                parked={true}
              />
            )),
        ]}
      </div>
      {!controller.isMoreComment && (
        <div class={styles.noMore} data-testid="comment-no-more">
          没有更多了
        </div>
      )}
      {controller.isLoadingMoreComment.value && <BottomIndicator color={0xff000000} />}
      <div class={styles.rule} data-testid="comment-rule">
        - 不符合评论规范的内容，将自动屏蔽 -
      </div>
    </div>
  );
}
