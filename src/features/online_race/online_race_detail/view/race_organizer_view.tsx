/*
 * Shows the avatar and nickname of the race's initiator from the detail's lapv entry.
 */
import avatarPlaceholder from "../../../../assets/image/common/avatar_placehholder.svg";
import { WImage } from "../../../../kit/components/w_image";
import type { OnlineRaceDetailController } from "../controller/online_race_detail_controller";
import styles from "./race_sections.module.css";

/** The race's initiator. */
export function RaceOrganizerView({ controller }: { controller: OnlineRaceDetailController }) {
  // Read through value, so this row follows a new detail by itself. With no detail or no lapv the
  // name is empty and the image gets no source.
  const lapv = controller.raceDetail.value?.lapv;
  // One picture stands in both while the avatar loads and when it fails, so the row keeps its
  // look.
  const placeholder = <img class={styles.avatar} src={avatarPlaceholder} alt="" />;
  return (
    <div class={styles.organizer} data-testid="race-organizer">
      <WImage
        source={lapv?.avatar}
        width={56}
        height={56}
        fit="cover"
        borderRadius={28}
        placeholder={placeholder}
        errorView={placeholder}
      />
      <span class={styles.organizerName}>{lapv?.nickname ?? ""}</span>
      <span class={styles.organizerLabel}>赛事发起人</span>
    </div>
  );
}
