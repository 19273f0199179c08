/*
 * Draws one rider row from its props and keeps no state of its own. The follow status is the key
 * into a table of button looks, and taps go back to the owner through callbacks. The row therefore
 * changes when the owner renders it again with a new status, not at the moment of the tap.
 */
import avatarPlaceholder from "../../../assets/image/common/avatar_placehholder.svg";
import femaleMark from "../../../assets/image/community/icon_female_mark.svg";
import maleMark from "../../../assets/image/community/icon_male_mark.svg";
import { WButton } from "../../../kit/components/w_button";
import { WImage } from "../../../kit/components/w_image";
import type { FollowStatus } from "../user/follow_status";
import type { CommunityTransferRiderDto } from "./community_transfer_rider_repository";
import styles from "./community_transfer_rider_view.module.css";

/** The button's text and colours by follow status; grey where the user already follows. */
export const followButtonLooks: Readonly<Record<FollowStatus, { text: string; background: number; color: number }>> = {
  0: { text: "关注", background: 0xffe8f1ff, color: 0xff1f78ff },
  1: { text: "已关注", background: 0xfff5f5f5, color: 0xff858585 },
  2: { text: "回关", background: 0xffe8f1ff, color: 0xff1f78ff },
  3: { text: "互相关注", background: 0xfff5f5f5, color: 0xff858585 },
};

/**
 * The owner decides everything that needs the signed-in user: status is that user's relation to
 * the rider, and showButton is false on the user's own row.
 */
interface Props {
  rider: CommunityTransferRiderDto;
  status: FollowStatus;
  showButton: boolean;
  onAvatar(): void;
  onFollow(): void;
}

/** One rider: avatar, nickname and gender mark, and the follow button. */
export function CommunityTransferRiderItemWidget({ rider, status, showButton, onAvatar, onFollow }: Props) {
  // The record type demands an entry for each of the four statuses, so this lookup needs no
  // fallback. Status 2, where the rider follows the user but not the other way round, gives "回关";
  // after a follow it is 3 and gives "互相关注".
  const look = followButtonLooks[status];
  // The avatar is 72 by 72 with a radius of 36, half its side, which makes it a circle.
  return (
    <div class={styles.row} data-testid="transfer-row" data-uid={rider.uid}>
      <button type="button" class={styles.avatar} aria-label={rider.username} onClick={onAvatar}>
        <WImage
          source={rider.avatar}
          width={72}
          height={72}
          borderRadius={36}
          fit="cover"
          placeholder={<img class={styles.avatarPlaceholder} src={avatarPlaceholder} alt="" />}
          alt=""
        />
      </button>
      <div class={styles.nameGroup}>
        <span class={styles.name}>{rider.username}</span>
        <img class={styles.sex} src={rider.sex === 1 ? maleMark : femaleMark} alt={rider.sex === 1 ? "男" : "女"} />
      </div>
      {showButton && (
        <WButton
          label={look.text}
          width={160}
          height={56}
          circleRadius
          fontSize={28}
          fontWeight={600}
          backgroundColor={look.background}
          fontColor={look.color}
          onTap={onFollow}
        />
      )}
    </div>
  );
}
