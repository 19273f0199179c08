import type { ComponentChildren } from "preact";
import avatarPlaceholder from "../../../assets/image/common/avatar_placehholder.svg";
import { AssetType, MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { dw } from "../../../core/screen/screen_util";
import { usePress } from "../../../kit/components/long_press";
import { WImage } from "../../../kit/components/w_image";
import styles from "./community_detail_comment.module.css";
import type { CommunityDetailCommentDto } from "./community_detail_comment_dto";
import { type CommunityDetailReplyDto, provinceText, submitTimeText } from "./community_detail_reply_dto";

/** What a row hands on: each of its own taps, and the image preview. */
export interface RowCallbacks {
  onReply(): void;
  onTap(): void;
  onLongPress(): void;
  onAvatarTap(): void;
  onImageTap(list: MediaEntity[], index: number): void;
}

export interface ReplyRowCallbacks extends RowCallbacks {
  onAddresseeTap(): void;
}

/** The picture a local image is drawn from. */
function localSource(entity: MediaEntity): unknown {
  return entity.dataAlbum ?? entity.dataFile ?? entity.dataBytes ?? entity.dataNet;
}

const networkImages = (addresses: readonly string[]) =>
  addresses.map((address) => new MediaEntity({ source: MediaDataSource.net, type: AssetType.image, dataNet: address }));

const placeholder = <img class={styles.imagePlaceholder} src={avatarPlaceholder} alt="" />;

const stopped = (action: () => void) => (event: Event) => {
  event.stopPropagation();
  action();
};

interface ItemProps {
  testId: "comment-row" | "reply-row";
  class: string | undefined;
  highlight: boolean;
  avatar: string;
  avatarSize: number;
  /** How the avatar and the picture fill their boxes. */
  fit: "cover" | "contain";
  nickname: string;
  sex: number;
  isAuthor: boolean;
  /** Null when the item has no text. */
  text: ComponentChildren | null;
  imgs: readonly string[];
  originImgs: readonly string[];
  local: MediaEntity | null;
  time: string;
  province: string;
  callbacks: RowCallbacks;
}

/**
 * A comment or reply row in one component, as the list hands rows other items while it scrolls:
 * avatar, name line, the text with the footer after it, or the first picture with the footer below.
 */
function ItemRow(props: ItemProps) {
  const { callbacks, imgs, local, avatar, avatarSize: size } = props;
  const press = usePress(callbacks.onTap, callbacks.onLongPress);
  const withImage = imgs.length > 0;
  const footer = (
    <span class={styles.footer}>
      {`${props.time} ${props.province}`}
      {/* biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive lint/a11y/useKeyWithClickEvents: a span stays in the text's line, where a button is a box of its own to lay out in every row */}
      <span
        role="button"
        class={styles.replyButton}
        data-testid="comment-reply-button"
        onClick={stopped(callbacks.onReply)}
      >
        回复
      </span>
    </span>
  );
  const standIn = (
    <img
      class={styles.avatarPlaceholder}
      style={{ width: `${dw(size)}px`, height: `${dw(size)}px` }}
      src={avatarPlaceholder}
      alt=""
    />
  );
  const male = props.sex === 1;
  return (
    <div class={props.class} data-highlight={props.highlight || undefined} data-testid={props.testId} {...press}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the avatar is a pointer target only */}
      <div class={styles.avatar} data-testid="comment-avatar" onClick={stopped(callbacks.onAvatarTap)}>
        {avatar ? (
          <WImage
            source={avatar}
            width={size}
            height={size}
            fit={props.fit}
            borderRadius={size / 2}
            class={styles.image}
            placeholder={standIn}
            errorView={standIn}
            alt="头像"
          />
        ) : (
          standIn
        )}
      </div>
      <div class={styles.column}>
        <div class={styles.nameLine}>
          <span class={styles.name}>{props.nickname}</span>
          <span
            class={`${styles.genderMark} ${male ? styles.male : styles.female}`}
            role="img"
            aria-label={male ? "男" : "女"}
          />
          {props.isAuthor && <span class={styles.authorBadge}>作者</span>}
        </div>
        {props.text !== null && (
          <p class={styles.text}>
            {props.text}
            {!withImage && (
              <>
                <wbr />
                {footer}
              </>
            )}
          </p>
        )}
        {withImage && (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row's picture is a pointer target only
          <div
            class={styles.picture}
            data-testid="comment-picture"
            onClick={stopped(() => callbacks.onImageTap(local ? [local] : networkImages(props.originImgs), 0))}
          >
            <WImage
              source={local ? localSource(local) : imgs[0]}
              width={232}
              height={232}
              fit={local ? "cover" : props.fit}
              borderRadius={12}
              class={styles.image}
              placeholder={placeholder}
              alt="评论图片"
            />
          </div>
        )}
        {withImage && <div class={styles.footerLine}>{footer}</div>}
      </div>
    </div>
  );
}

/** A comment: avatar, name line, text, its first picture and the footer. */
export function CommunityDetailCommentWidget({
  comment,
  local,
  highlight,
  callbacks,
}: {
  comment: CommunityDetailCommentDto;
  local: MediaEntity | null;
  highlight: boolean;
  callbacks: RowCallbacks;
}) {
  return (
    <ItemRow
      testId="comment-row"
      class={styles.commentRow}
      highlight={highlight}
      avatar={comment.avatar}
      avatarSize={72}
      fit="cover"
      nickname={comment.nickname}
      sex={comment.sex}
      isAuthor={comment.isAuthor === 1}
      text={comment.text === "" ? null : comment.text}
      imgs={comment.imgs}
      originImgs={comment.originImgs}
      local={local}
      time={submitTimeText(comment.submitTime)}
      province={provinceText(comment.provinceOrigin)}
      callbacks={callbacks}
    />
  );
}

/** A reply, indented under its comment's text, with "回复 <name>：" when it answers another reply. */
export function CommunityDetailReplyWidget({
  reply,
  local,
  highlight,
  callbacks,
}: {
  reply: CommunityDetailReplyDto;
  local: MediaEntity | null;
  highlight: boolean;
  callbacks: ReplyRowCallbacks;
}) {
  const to = reply.to;
  const text =
    reply.text === "" ? null : to && to.uid !== 0 ? (
      <>
        回复
        <button
          type="button"
          class={styles.addressee}
          data-testid="reply-addressee"
          onClick={stopped(callbacks.onAddresseeTap)}
        >
          {to.nickname}
        </button>
        ：{reply.text}
      </>
    ) : (
      reply.text
    );
  return (
    <ItemRow
      testId="reply-row"
      class={styles.replyRow}
      highlight={highlight}
      avatar={reply.from.avatar}
      avatarSize={48}
      fit="contain"
      nickname={reply.from.nickname}
      sex={reply.from.sex}
      isAuthor={reply.from.isAuthor === 1}
      text={text}
      imgs={reply.imgs}
      originImgs={reply.originImgs}
      local={local}
      time={submitTimeText(reply.submitTime)}
      province={provinceText(reply.provinceOrigin)}
      callbacks={callbacks}
    />
  );
}
