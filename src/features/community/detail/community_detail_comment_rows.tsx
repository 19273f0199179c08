import type { ComponentChildren } from "preact";
import avatarPlaceholder from "../../../assets/image/common/avatar_placehholder.svg";
import femaleMark from "../../../assets/image/community/icon_female_mark.svg";
import maleMark from "../../../assets/image/community/icon_male_mark.svg";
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

function NameLine({ nickname, sex, isAuthor }: { nickname: string; sex: number; isAuthor: boolean }) {
  return (
    <div class={styles.nameLine}>
      <span class={styles.name}>{nickname}</span>
      <img class={styles.genderMark} src={sex === 1 ? maleMark : femaleMark} alt={sex === 1 ? "男" : "女"} />
      {isAuthor && <span class={styles.authorBadge}>作者</span>}
    </div>
  );
}

function Footer({ time, province, onReply }: { time: string; province: string; onReply: () => void }) {
  return (
    <span class={styles.footer}>
      <span class={styles.footerInfo}>{`${time} ${province}`}</span>
      <button
        type="button"
        class={styles.replyButton}
        data-testid="comment-reply-button"
        onClick={(event) => {
          event.stopPropagation();
          onReply();
        }}
      >
        回复
      </button>
    </span>
  );
}

interface ItemProps {
  imgs: readonly string[];
  originImgs: readonly string[];
  local: MediaEntity | null;
  fit: "cover" | "contain";
  onImageTap: (list: MediaEntity[], index: number) => void;
}

function Picture({ imgs, originImgs, local, fit, onImageTap }: ItemProps) {
  const tap = () => onImageTap(local ? [local] : networkImages(originImgs), 0);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row's picture is a pointer target only
    <div
      class={styles.picture}
      data-testid="comment-picture"
      onClick={(event) => {
        event.stopPropagation();
        tap();
      }}
    >
      <WImage
        source={local ? localSource(local) : imgs[0]}
        width={232}
        height={232}
        fit={local ? "cover" : fit}
        borderRadius={12}
        placeholder={placeholder}
        alt="评论图片"
      />
    </div>
  );
}

/** The text, the picture and the footer, which follows the text when there is no picture. */
function Body(props: ItemProps & { text: ComponentChildren | null; footer: ComponentChildren }) {
  const withImage = props.imgs.length > 0;
  return (
    <>
      {props.text !== null && (
        <p class={styles.text}>
          {props.text}
          {!withImage && props.footer}
        </p>
      )}
      {withImage && <Picture {...props} />}
      {withImage && <div class={styles.footerLine}>{props.footer}</div>}
    </>
  );
}

function Row({
  highlight,
  callbacks,
  class: className,
  testId,
  children,
}: {
  highlight: boolean;
  callbacks: RowCallbacks;
  class: string | undefined;
  testId: string;
  children: ComponentChildren;
}) {
  const press = usePress(callbacks.onTap, callbacks.onLongPress);
  return (
    <div class={className} data-highlight={highlight || undefined} data-testid={testId} {...press}>
      {children}
    </div>
  );
}

function Avatar({
  source,
  size,
  fit,
  onTap,
}: {
  source: string;
  size: number;
  fit: "cover" | "contain";
  onTap: () => void;
}) {
  const standIn = (
    <img
      class={styles.avatarPlaceholder}
      style={{ width: `${dw(size)}px`, height: `${dw(size)}px` }}
      src={avatarPlaceholder}
      alt=""
    />
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the avatar is a pointer target only
    <div
      class={styles.avatar}
      data-testid="comment-avatar"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {source ? (
        <WImage
          source={source}
          width={size}
          height={size}
          fit={fit}
          borderRadius={size / 2}
          placeholder={standIn}
          errorView={standIn}
          alt="头像"
        />
      ) : (
        standIn
      )}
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
  const footer = (
    <Footer
      time={submitTimeText(comment.submitTime)}
      province={provinceText(comment.provinceOrigin)}
      onReply={callbacks.onReply}
    />
  );
  const shows = comment.text !== "" || comment.imgs.length > 0;
  return (
    <Row highlight={highlight} callbacks={callbacks} class={styles.commentRow} testId="comment-row">
      <Avatar source={comment.avatar} size={72} fit="cover" onTap={callbacks.onAvatarTap} />
      <div class={styles.column}>
        <NameLine nickname={comment.nickname} sex={comment.sex} isAuthor={comment.isAuthor === 1} />
        {shows && (
          <Body
            text={comment.text === "" ? null : comment.text}
            footer={footer}
            imgs={comment.imgs}
            originImgs={comment.originImgs}
            local={local}
            fit="cover"
            onImageTap={callbacks.onImageTap}
          />
        )}
      </div>
    </Row>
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
  const footer = (
    <Footer
      time={submitTimeText(reply.submitTime)}
      province={provinceText(reply.provinceOrigin)}
      onReply={callbacks.onReply}
    />
  );
  const to = reply.to;
  const text =
    reply.text === "" ? null : to && to.uid !== 0 ? (
      <>
        回复
        <button
          type="button"
          class={styles.addressee}
          data-testid="reply-addressee"
          onClick={(event) => {
            event.stopPropagation();
            callbacks.onAddresseeTap();
          }}
        >
          {to.nickname}
        </button>
        ：{reply.text}
      </>
    ) : (
      reply.text
    );
  const shows = reply.text !== "" || reply.imgs.length > 0;
  return (
    <Row highlight={highlight} callbacks={callbacks} class={styles.replyRow} testId="reply-row">
      <Avatar source={reply.from.avatar} size={48} fit="contain" onTap={callbacks.onAvatarTap} />
      <div class={styles.column}>
        <NameLine nickname={reply.from.nickname} sex={reply.from.sex} isAuthor={reply.from.isAuthor === 1} />
        {shows && (
          <Body
            text={text}
            footer={footer}
            imgs={reply.imgs}
            originImgs={reply.originImgs}
            local={local}
            fit="contain"
            onImageTap={callbacks.onImageTap}
          />
        )}
      </div>
    </Row>
  );
}
