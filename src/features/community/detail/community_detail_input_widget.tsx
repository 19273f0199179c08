/*
 * Draws the comment bar of the post detail page and turns its events into changes of the shared
 * input controller. Typing, picking and deleting pictures write the controller's signals, and
 * reading those signals while rendering makes the bar redraw. The keyboard height decides the
 * layout: low shows the like and comment actions, high shows the picture strip and the send and
 * picture buttons. Text of more than one line moves those buttons to a second row with a counter.
 * Sending is left to the caller, whose answer decides whether the controller is cleared.
 */
import type { ComponentChildren } from "preact";
import { useCallback, useRef } from "preact/hooks";
import commentIcon from "../../../assets/image/community/icon_post_comment.svg";
import imageIcon from "../../../assets/image/community/icon_post_image.svg";
import deleteIcon from "../../../assets/image/community/icon_post_image_delete.svg";
import { AssetEntity } from "../../../core/gallery/asset_entity";
import { LogUtil } from "../../../core/log/log_util";
import type { MediaEntity } from "../../../core/media/media_entity";
import { AssetEntityImage } from "../../../kit/image/asset_entity_image";
import { appNavigator } from "../../../nav/container_navigator";
import { CommunityRoutes } from "../community_routes";
import { singleImagePickerParam } from "../media_picker/media_picker_param";
import { MediaPreviewParam } from "../media_preview/media_preview_param";
import styles from "./community_detail_input.module.css";
import { type CommunityDetailInputController, commentCountText, counterOf } from "./community_detail_input_controller";

/** Below this keyboard height (CSS pixels) the bar is closed. */
const openKeyboard = 100;

/** Opens the picker for one picture; a second pick replaces the first, a closed picker changes nothing. */
async function jumpToSelect(input: CommunityDetailInputController): Promise<void> {
  // The caller doesn't await this, so a failure is caught and logged here instead of becoming an
  // unhandled rejection; the picture picked before stays.
  try {
    const picked = await appNavigator.push<MediaEntity[]>(CommunityRoutes.mediaPicker, {
      arguments: singleImagePickerParam().toMap(),
    });
    // A picker closed without a choice yields no array, which keeps the present picture.
    if (Array.isArray(picked)) input.imageList.value = picked;
  } catch (error) {
    LogUtil.e(`打开相册失败${String(error)}`);
  }
}

/**
 * Opens the preview without waiting for a result; the images are for viewing, at index 0 of the
 * list given.
 */
function jumpToPreview(images: MediaEntity[]): void {
  const param = new MediaPreviewParam({
    isMediaPicker: false,
    dataIndex: 0,
    dataList: images,
    showAppbarTitle: true,
    needBackData: false,
  });
  appNavigator.open(CommunityRoutes.mediaPreview, { arguments: param.toMap() });
}

function Strip({ input }: { input: CommunityDetailInputController }) {
  const images = input.imageList.value;
  return (
    // The strip takes its taps: the page's tap-away must not see them.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from reaching the page
    // biome-ignore lint/a11y/useKeyWithClickEvents: no action of its own
    <div class={styles.strip} data-testid="input-strip" onClick={(event) => event.stopPropagation()}>
      {images.map((image) => {
        // Just an album asset can be drawn as a thumbnail. For other media the button stays empty
        // but can still be previewed and deleted.
        const asset = image.dataAlbum instanceof AssetEntity ? image.dataAlbum : null;
        return (
          <div key={image.id} class={styles.thumb} data-testid="input-thumb">
            <button type="button" class={styles.thumbButton} aria-label="预览" onClick={() => jumpToPreview([image])}>
              {asset && (
                <AssetEntityImage
                  asset={asset}
                  isOriginal={false}
                  fit="cover"
                  width={140}
                  height={140}
                  class={styles.thumbPicture}
                />
              )}
            </button>
            <button
              type="button"
              class={styles.thumbDelete}
              aria-label="删除图片"
              onClick={() => {
                // Filters the current list at the time of the tap, by identity, and assigns a new
                // array, since changing the old one in place wouldn't notify the signal.
                input.imageList.value = input.imageList.value.filter((item) => item !== image);
              }}
            >
              <img src={deleteIcon} alt="" />
            </button>
          </div>
        );
      })}
    </div>
  );
}

export interface InputWidgetProps {
  inputController: CommunityDetailInputController;
  /** The keyboard's height in CSS pixels. */
  keyboardHeight: number;
  commentNum: number;
  /** The like button, drawn in the action area. */
  likeButton?: ComponentChildren;
  onTapComment(): void;
  /**
   * Resolves to true once the comment is accepted; false leaves text and pictures in the bar for
   * another try.
   */
  onSend(text: string, images: readonly MediaEntity[]): Promise<boolean>;
}

/** The comment bar at the bottom of the post detail page. */
export function CommunityDetailInputWidget(props: InputWidgetProps) {
  const { inputController: input, keyboardHeight } = props;
  const open = keyboardHeight > openKeyboard;
  // Not simply the opposite of open: at exactly 100 both are false, so the strip is drawn and the
  // one-line buttons are not shown.
  const closed = keyboardHeight < openKeyboard;
  // A ref, because the handlers need the present value at once and a change of it needs no redraw.
  const composing = useRef(false);
  // Kept stable across renders; a new function each time would make Preact set the field to null
  // and back on every redraw.
  const setField = useCallback(
    (element: HTMLTextAreaElement | null) => {
      input.field = element;
    },
    [input],
  );
  const changed = (element: HTMLTextAreaElement) => {
    // While composing is true the controller takes the text but leaves the counted length alone.
    input.textListener(element.value, composing.current);
    // More than one line of text in the one-line field.
    const line = Number.parseFloat(getComputedStyle(element).lineHeight) || 20;
    // Must come before measuring: with the old height still set, scrollHeight wouldn't shrink
    // after text is deleted.
    element.style.height = "auto";
    // With a 20 px line the limit is 38, so one line of 20 plus up to 18 px of padding still
    // counts as single, while two lines of 40 don't.
    input.isMultiLine.value = element.scrollHeight > line * 1.5 + 8;
    element.style.height = `${element.scrollHeight}px`;
  };
  const multi = input.isMultiLine.value;
  // A picture alone is enough to send. Since the length stands still during composition, the first
  // word shows the button once it is committed.
  const canSend = input.textLength.value > 0 || input.imageList.value.length > 0;
  // Hidden by a class rather than removed, so the element stays in place; that is why it also
  // leaves the tab order and checks shown again on a click.
  const sendButton = (shown: boolean) => (
    <button
      type="button"
      class={shown ? styles.send : `${styles.send} ${styles.hidden}`}
      data-testid="input-send"
      tabIndex={shown ? 0 : -1}
      // Keeps the focus in the field, so the keyboard stays up.
      onMouseDown={(event) => event.preventDefault()}
      onClick={async () => {
        if (!shown) return;
        // Cleared after the answer, so a refused send loses nothing.
        if (await props.onSend(input.text.value, input.imageList.value)) input.clear();
      }}
    >
      发送
    </button>
  );
  const imageButton = (shown: boolean) =>
    shown && (
      <button
        type="button"
        class={styles.imageButton}
        aria-label="图片"
        data-testid="input-image"
        onClick={() => void jumpToSelect(input)}
      >
        <img src={imageIcon} alt="" />
      </button>
    );
  // At 205 units this gives -5 and the red style; at 200 it still reads 200.
  const counter = counterOf(input.textLength.value);
  return (
    <div class={styles.bar} data-testid="input-bar">
      <div class={styles.row}>
        <div class={styles.box}>
          <div class={styles.line}>
            <textarea
              ref={setField}
              class={styles.field}
              rows={1}
              value={input.text.value}
              placeholder={input.hintText.value}
              data-testid="input-field"
              onCompositionStart={() => {
                // From here until the composition ends, input events update the text but not the
                // length.
                composing.current = true;
              }}
              onCompositionEnd={(event) => {
                // The flag must fall before changed() runs, or the finished text would still not
                // be counted.
                composing.current = false;
                changed(event.currentTarget);
              }}
              onInput={(event) => changed(event.currentTarget)}
            />
            {!multi && imageButton(open)}
            {!multi && sendButton(open && canSend)}
          </div>
          {multi && (
            <div class={styles.counterRow}>
              <span class={styles.counter} data-testid="input-counter">
                <span class={counter.over ? styles.over : undefined}>{counter.count}</span>/200
              </span>
              {imageButton(true)}
              {sendButton(canSend)}
            </div>
          )}
        </div>
        <div class={closed ? styles.actions : styles.actionsGone} data-testid="input-actions">
          {props.likeButton}
          <button type="button" class={styles.comment} data-testid="input-comment" onClick={props.onTapComment}>
            <img src={commentIcon} alt="" />
            {commentCountText(props.commentNum)}
          </button>
        </div>
      </div>
      {closed ? <div style={{ height: "20px" }} /> : <Strip input={input} />}
    </div>
  );
}
