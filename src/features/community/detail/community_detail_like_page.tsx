/*
 * Lists the riders who reacted as tappable rows, or a notice while no row is held. Rows, the
 * loading mark and the end mark are read from the controller's signals during rendering, so a new
 * page or a changed reaction redraws the tab without state of its own. Reaching the scroll end
 * asks the controller for more; nothing here refreshes the list, which is left to the controller's
 * owner.
 */
import type { RefObject } from "preact";
import avatarPlaceholder from "../../../assets/image/common/avatar_placehholder.svg";
import femaleMark from "../../../assets/image/community/icon_female_mark.svg";
import emptyIcon from "../../../assets/image/community/icon_like_empty.svg";
import maleMark from "../../../assets/image/community/icon_male_mark.svg";
import { BottomIndicator } from "../../../kit/components/bottom_indicator";
import { useScrollEnd } from "../../../kit/components/use_scroll_end";
import { WImage } from "../../../kit/components/w_image";
import { type CommunityDetailLikeController, likeRowKind } from "./community_detail_like_controller";
import type { CommunityDetailLikeDto } from "./community_detail_like_dto";
import styles from "./community_detail_like_page.module.css";

function LikeRow({ row, onTapUser }: { row: CommunityDetailLikeDto; onTapUser: (uid: number) => void }) {
  // Null for a reaction outside the known ones, such as 9: the row still shows avatar and name,
  // with the kind left blank.
  const kind = likeRowKind(row.type);
  // The avatar falls back with `||`, not `??`, because a rider without a picture has an empty text
  // there, as `generateFromUserInfo` writes it.
  return (
    <button type="button" class={styles.row} data-testid="like-row" onClick={() => onTapUser(row.uid)}>
      <WImage
        class={styles.avatar}
        source={row.avatar || avatarPlaceholder}
        width={80}
        height={80}
        fit="cover"
        borderRadius={40}
        placeholder={<img class={styles.avatarPlaceholder} src={avatarPlaceholder} alt="" />}
        alt="头像"
      />
      <span class={styles.name}>{row.nickname}</span>
      <img class={styles.genderMark} src={row.sex === 1 ? maleMark : femaleMark} alt="" />
      <span class={styles.kind} data-testid="like-row-kind">
        {kind?.label ?? ""}
        {kind && <img class={styles.kindIcon} src={kind.icon} alt="" />}
      </span>
    </button>
  );
}

/**
 * The like tab: the riders who reacted, a further page when the page's scroll view (`scrollRef`)
 * reaches its end while the tab is on show.
 */
export function CommunityDetailLikePage({
  controller,
  onTapUser,
  scrollRef,
  active,
}: {
  controller: CommunityDetailLikeController;
  onTapUser: (uid: number) => void;
  scrollRef: RefObject<HTMLElement | null>;
  active: boolean;
}) {
  // Must stay above the early return for an empty list: hooks have to run in the same order on
  // each render.
  useScrollEnd(scrollRef, () => void controller.onLoadMore(), active);
  const list = controller.likeList.value;
  // Only the held rows count here, so the notice shows even if `hasMore` is still true.
  if (list.length === 0) {
    return (
      <div class={styles.empty} data-testid="like-empty">
        <img class={styles.emptyIcon} src={emptyIcon} alt="" />
        <span>这里还没有点赞哦，快去给TA点赞吧～</span>
      </div>
    );
  }
  // Keyed by `uid`, so a row whose reaction changes in place keeps its element.
  return (
    <div class={styles.tab} data-testid="like-tab">
      {list.map((row) => (
        <LikeRow key={row.uid} row={row} onTapUser={onTapUser} />
      ))}
      {controller.isLoadingMore.value && <BottomIndicator color={0xff000000} />}
      {!controller.hasMore.value && (
        <div class={styles.noMore} data-testid="like-no-more">
          没有更多了
        </div>
      )}
    </div>
  );
}
