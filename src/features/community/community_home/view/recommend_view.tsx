/*
 * Shows the empty following tab and the cards of suggested riders. The view owns no data: it reads
 * the riders from a signal and passes refresh, follow and avatar taps to its callbacks. Reading
 * the signal during render makes a new window of riders appear by itself, whereas a follow is
 * shown through a forced redraw once its callback has finished.
 */
import type { ReadonlySignal } from "@preact/signals";
import { useReducer } from "preact/hooks";
import avatarPlaceholder from "../../../../assets/image/common/avatar_placehholder.svg";
import femaleIcon from "../../../../assets/image/community/icon_female.svg";
import maleIcon from "../../../../assets/image/community/icon_male.svg";
import emptyIllustration from "../../../../assets/image/community/icon_no_commend.svg";
import refreshIcon from "../../../../assets/image/community/icon_refresh_no_care.svg";
import { LogUtil } from "../../../../core/log/log_util";
import { WButton } from "../../../../kit/components/w_button";
import { WImage } from "../../../../kit/components/w_image";
import type { RecommendUserModel } from "../model/recommend_user_model";
import styles from "./recommend_view.module.css";

export interface RecommendViewProps {
  /** The window of riders on show. */
  users: ReadonlySignal<readonly RecommendUserModel[]>;
  /** "换一批". */
  onRefresh: () => Promise<void>;
  /** `follow` true to follow, false to unfollow. */
  onFollow: (uid: number, follow: boolean) => Promise<void>;
  onAvatarTap: (uid: number) => void;
  /** The user follows somebody: another message, and no recommendations. */
  hasFollower: boolean;
}

/** The following tab without posts: an empty-state message and, for a user who follows nobody, riders to follow. */
export function RecommendView({ users, onRefresh, onFollow, onAvatarTap, hasFollower }: RecommendViewProps) {
  // Counts up only to force a render; the reducer ignores the value passed to it. A change made
  // inside a rider object does not notify the `users` signal, so without this the button could
  // keep its old text.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const refresh = async () => {
    LogUtil.i("Refreshing recommendations...");
    await onRefresh();
  };

  // Asks for the opposite of the current state: with meFollow false it passes true, to follow. The
  // redraw waits for the callback, so that the cards read followText and meFollow after the change
  // and not before it.
  const follow = async (rider: RecommendUserModel) => {
    await onFollow(rider.uid, !rider.meFollow);
    redraw(0);
  };

  return (
    <div class={styles.view} data-testid="recommend-view">
      <img class={styles.illustration} src={emptyIllustration} alt="" />
      <div class={styles.message}>{hasFollower ? "好友还未发表任何动态" : "还没有关注的人呢"}</div>
      <div class={styles.hint}>{hasFollower ? "" : "关注后，可以在这里查看对方的最新动态"}</div>
      {!hasFollower && (
        <>
          <div class={styles.header}>
            <span class={styles.heading}>猜你喜欢</span>
            <button type="button" class={styles.refresh} onClick={() => void refresh()}>
              <img src={refreshIcon} alt="" />
              换一批
            </button>
          </div>
          <div class={styles.riders}>
            {users.value.map((rider) => (
              <RiderCard key={rider.uid} rider={rider} onFollow={follow} onAvatarTap={onAvatarTap} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own. The button's text comes from the rider's followText, and a tap hands
 * back the whole rider, so that the parent can read meFollow at the moment of the tap.
 */
function RiderCard({
  rider,
  onFollow,
  onAvatarTap,
}: {
  rider: RecommendUserModel;
  onFollow: (rider: RecommendUserModel) => Promise<void>;
  onAvatarTap: (uid: number) => void;
}) {
  // Any value other than 1, an unknown one included, gets the female icon and style.
  const male = rider.sex === 1;
  // Serves three cases: a rider without an avatar (null or an empty string), an image still
  // loading and one that failed to load.
  const placeholder = <img src={avatarPlaceholder} alt="" />;
  return (
    <div class={styles.rider} data-testid="recommend-rider">
      <button type="button" class={styles.avatar} aria-label={rider.username} onClick={() => onAvatarTap(rider.uid)}>
        <div class={styles.avatarImage}>
          {rider.avatar ? (
            <WImage
              source={rider.avatar}
              width={96}
              height={96}
              fit="cover"
              placeholder={placeholder}
              errorView={placeholder}
            />
          ) : (
            placeholder
          )}
        </div>
        <span class={`${styles.sex} ${male ? styles.male : styles.female}`} data-sex={male ? "male" : "female"}>
          <img src={male ? maleIcon : femaleIcon} alt="" />
        </span>
      </button>
      <span class={styles.name} data-testid="recommend-name">
        {rider.username}
      </span>
      <WButton
        label={rider.followText}
        width={132}
        height={56}
        circleRadius
        backgroundColor={0xff1f78ff}
        fontColor={0xffffffff}
        fontSize={24}
        showBorder={false}
        onTap={() => void onFollow(rider)}
      />
    </div>
  );
}
