/*
 * Draws the ride card of a post and, below it, the rows for fellow riders and for people who saved
 * the route. Texts, units and icons come from the ride record util, so this code only places them.
 * The card and the rows are siblings, so a tap on a row does not also run the card's handler. The
 * counts decide whether a row appears, and the address lists only fill its avatars.
 */
import avatarPlaceholder from "../../../assets/image/common/avatar_placehholder.svg";
import chevron from "../../../assets/image/common/icon_arrow.svg";
import fellowIcon from "../../../assets/image/community/icon_post_fellow_rider.svg";
import recordsIcon from "../../../assets/image/community/icon_post_record.svg";
import transferIcon from "../../../assets/image/community/icon_post_transfer.svg";
import cardIcon from "../../../assets/image/community/post_edit_card_icon.svg";
import { dw } from "../../../core/screen/screen_util";
import { WImage } from "../../../kit/components/w_image";
import type { CommunityDetailRidingMaxRecordDto, CommunityDetailRidingRecordDto } from "./community_detail_dto";
import styles from "./community_detail_ride_record.module.css";
import { rideMetrics, CommunityDetailRideRecordUtil as Util } from "./community_detail_ride_record_util";

/**
 * Smaller than the avatar size, so neighbours overlap by 48 - 32 = 16 design units. Three avatars
 * take 32 * 2 + 48 = 112 units and one takes 48; dw then converts the sum to pixels.
 */
const avatarStep = 32;
const avatarSize = 48;
/**
 * Limits the pictures only; the number in the row's text is not capped.
 */
const maxAvatars = 3;

/**
 * An empty unit leaves out its span; the riding time uses this, since its text has no unit.
 */
function metricsWidget(title: string, value: string, unit: string) {
  return (
    <div class={styles.metric} data-testid="ride-metric">
      <span class={styles.metricTitle}>{title}</span>
      <span class={styles.metricLine}>
        <span class={styles.metricValue}>{value}</span>
        {unit && <span class={styles.metricUnit}>{unit}</span>}
      </span>
    </div>
  );
}

/**
 * The key is the position in the list, so two records of the same kind do not clash. Value and
 * unit are joined without a space, as in "100千米", and a record of an unknown kind shows its icon
 * and value with an empty name.
 */
function recordWidget(record: CommunityDetailRidingMaxRecordDto, key: number) {
  return (
    <div key={key} class={styles.record} data-testid="ride-best-record">
      <img src={Util.getRecordIcon(record)} alt="" />
      <span class={styles.recordName}>{Util.getRecordName(record)}</span>
      <span class={styles.recordValue}>{`${Util.getRecordValue(record)}${Util.getRecordUnit(record)}`}</span>
    </div>
  );
}

/**
 * The tap handler is wrapped so that it is called without the click event. An empty avatar list
 * gives the box a width of 0, and the text and arrow remain.
 */
function riderWidget(icon: string, avatars: readonly string[], text: string, beta: boolean, onTap: () => void) {
  const shown = avatars.slice(0, maxAvatars);
  // Handed to WImage both as its placeholder and as its error view, so a picture that fails looks
  // like one not yet loaded.
  const placeholder = <img class={styles.avatarPlaceholder} src={avatarPlaceholder} alt="" />;
  return (
    <button type="button" class={styles.rider} data-testid="ride-rider-row" onClick={() => onTap()}>
      <img class={styles.riderIcon} src={icon} alt="" />
      <span>{text}</span>
      {beta && <span class={styles.beta}>beta</span>}
      <span class={styles.space} />
      <span
        class={styles.avatars}
        style={{ width: `${shown.length === 0 ? 0 : dw(avatarStep * (shown.length - 1) + avatarSize)}px` }}
      >
        {shown.map((url, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: addresses may repeat
          <span key={index} class={styles.avatar} style={{ left: `${dw(avatarStep * index)}px` }}>
            <WImage
              source={url}
              width={avatarSize}
              height={avatarSize}
              fit="cover"
              placeholder={placeholder}
              errorView={placeholder}
              alt=""
            />
          </span>
        ))}
      </span>
      <img class={styles.chevron} src={chevron} alt="" />
    </button>
  );
}

/**
 * These are plain functions called in place, not components, so their markup becomes part of the
 * caller's own output.
 */
export const CommunityDetailRideRecordWidgets = { metricsWidget, recordWidget, riderWidget };

interface Props {
  /**
   * Null still draws the card, with the default title and zero metrics. An empty name is kept as
   * it is, because only an absent one falls back.
   */
  ridingRecord: CommunityDetailRidingRecordDto | null;
  /**
   * Below 1 the saver row is left out, even if transferUser has entries; togetherUserNum works the
   * same way for its row.
   */
  transferNum: number;
  transferUser: readonly string[];
  togetherUserNum: number;
  togetherUser: readonly string[];
  /**
   * When empty, the whole best records block is left out, its count included.
   */
  maxRecord: readonly CommunityDetailRidingMaxRecordDto[];
  onTogetherTap: () => void;
  onTransferTap: () => void;
  /**
   * Runs for a tap anywhere on the card, the best records included.
   */
  onRecordTap: () => void;
}

/** The post's ride record: name, three metrics, best records, and the together and saver rows. */
export function CommunityDetailRideRecord(props: Props) {
  const { ridingRecord, maxRecord } = props;
  const metrics = rideMetrics(ridingRecord);
  return (
    <div class={styles.wrap} data-testid="ride-record">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the card is reached by a tap only */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      <div class={styles.card} data-testid="ride-record-card" onClick={() => props.onRecordTap()}>
        <div class={styles.header}>
          <img src={cardIcon} alt="" />
          <span class={styles.name} data-testid="ride-record-name">
            {ridingRecord?.name ?? "骑行记录"}
          </span>
        </div>
        <div class={styles.metrics}>
          {metricsWidget("里程", metrics.distance, "km")}
          {metricsWidget("爬升", metrics.climb, "m")}
          {metricsWidget("骑行时长", metrics.duration, "")}
        </div>
        {maxRecord.length > 0 && (
          <div class={styles.records}>
            <div class={styles.recordsHead}>
              <img src={recordsIcon} alt="最佳记录" />
              <span class={styles.recordsCount}>{`共${maxRecord.length}条记录`}</span>
            </div>
            <div class={styles.recordBox}>{maxRecord.map((record, index) => recordWidget(record, index))}</div>
          </div>
        )}
      </div>
      {props.togetherUserNum >= 1 &&
        riderWidget(fellowIcon, props.togetherUser, `${props.togetherUserNum}人同行`, true, props.onTogetherTap)}
      {props.transferNum >= 1 &&
        riderWidget(transferIcon, props.transferUser, `${props.transferNum}人想骑`, false, props.onTransferTap)}
    </div>
  );
}
