/*
 * Renders the form in which a user describes a case, attaches proof and optionally leaves a phone
 * number, plus the receipt layout for a finished submission. The description and phone text live
 * in signals handed in by the page, while the proof list comes down as a prop and goes back up
 * through a callback as a new array. Adding proof runs from an empty slot through the source sheet
 * to the gallery or the host's document picker, and the enlarged list must pass the shared rules
 * before the page sees it. Documents picked through the host have to be given back, so a release
 * book follows each list the form receives and settles the rest on unmount.
 */
import type { Signal } from "@preact/signals";
import { type ComponentChildren, Fragment } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { HostFiles } from "../../../../core/files/host_files";
import { AssetEntity } from "../../../../core/gallery/asset_entity";
import { IGalleryService } from "../../../../core/gallery/gallery_service";
import { LogUtil } from "../../../../core/log/log_util";
import type { MediaEntity } from "../../../../core/media/media_entity";
import { registry } from "../../../../core/state/registry";
import { WToast, WToastType } from "../../../../kit/overlay/w_toast";
import { appNavigator } from "../../../../nav/container_navigator";
import { CommunityRoutes } from "../../../community/community_routes";
import { MediaPickerConfig, MediaPickerParam, PickerType } from "../../../community/media_picker/media_picker_param";
import { MinorModeBridge } from "../../bridge/minor_mode_bridge";
import type { MinorModeGlyph } from "../../kit/minor_mode_glyph";
import { MinorModeArtwork, MinorModeButton, MinorModeCard, MinorModeIconCircle } from "../../kit/minor_mode_kit";
import { MinorModeAttachment, type MinorModeFile } from "../../models/minor_mode_attachment";
import { MinorModeConstants, MinorModeFormatException } from "../../models/minor_mode_exceptions";
import styles from "./minor_mode_submission_form.module.css";
import { limitDescription, maxProofCount, ProofReleaseBook, proofListRefusal } from "./minor_mode_submission_rules";

const warn = (message: string) => WToast.show(message, { type: WToastType.warn });

/**
 * Fire and forget: callers don't wait for the host, and a failed release is only logged because
 * the user can do nothing about it.
 */
const release = (attachment: MinorModeAttachment) => {
  MinorModeBridge.instance
    .releaseDocument(attachment)
    .catch((error: unknown) => LogUtil.e(`释放证明材料失败: ${String(error)}`));
};

export interface MinorModeSubmissionFormProps {
  descriptionController: Signal<string>;
  /**
   * Leaving this out removes the whole contact section from the form.
   */
  phoneController?: Signal<string>;
  descriptionLabel: string;
  descriptionHint: string;
  proofHint: string;
  submitLabel: string;
  footerNote?: string | null;
  /**
   * Pass a new array for each change instead of mutating the old one. The release effect compares
   * the array by identity, so a document removed in place would not be noticed.
   */
  attachments: readonly MinorModeAttachment[];
  onAttachmentsChanged: (list: readonly MinorModeAttachment[]) => void;
  onChanged: () => void;
  onSubmit: () => void;
  submitEnabled: boolean;
  isComplaint: boolean;
  submitting: boolean;
}

/** The appeal and complaint form; the page owns every value and rebuilds it after each callback. */
export function MinorModeSubmissionForm(props: MinorModeSubmissionFormProps) {
  const book = useRef<ProofReleaseBook | null>(null);
  // One book must last for the whole life of the form, since it remembers the previous list. A
  // fresh one on each render would have nothing to compare with.
  book.current ??= new ProofReleaseBook(release);
  // Runs after a render with a changed list, so a document is released once the page has really
  // dropped it, not when its remove button is tapped.
  useEffect(() => book.current?.update(props.attachments), [props.attachments]);
  // The empty dependency list confines this cleanup to unmount; with the attachments as a
  // dependency, each list change would release documents still in use.
  useEffect(() => () => book.current?.dispose(), []);

  const description = props.descriptionController.value;
  const length = MinorModeConstants.descriptionLength(description);
  // An empty box is not flagged, so the note stays grey until typing starts. With the minimum of
  // ten, 0 characters is grey, 1 to 9 is red and 10 is grey again.
  const short = length > 0 && length < MinorModeConstants.descriptionMinLength;
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const kind = props.isComplaint ? "投诉" : "申诉";
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on empty space only drops the focus.
    // biome-ignore lint/a11y/useKeyWithClickEvents: taps come from touch in the WebView.
    <div
      class={styles.list}
      data-testid="minor-mode-submission-form"
      inert={props.submitting}
      onTouchMove={blur}
      onClick={(e) => {
        // Clicks on children bubble up to here too. Without the target check, tapping the text
        // area would immediately take its focus away again.
        if (e.target === e.currentTarget) blur();
      }}
    >
      <Section title={props.descriptionLabel} requiredMark>
        <MinorModeDescriptionField
          controller={props.descriptionController}
          hint={props.descriptionHint}
          onChanged={props.onChanged}
        />
        <div class={styles.countRow}>
          <span class={styles.note} style={{ color: short ? "#F02137" : "#B4BAC4" }}>
            至少 10 字
          </span>
          <MinorModeWordCount text={description} maxLength={MinorModeConstants.descriptionMaxLength} />
        </div>
      </Section>
      <Section title="证明材料" requiredMark={!props.isComplaint}>
        <MinorModeAttachmentGrid
          attachments={props.attachments}
          onChanged={props.onAttachmentsChanged}
          maxCount={maxProofCount}
          addLabel={props.isComplaint ? "上传截图" : "上传照片"}
        />
        <p class={styles.hint}>{props.proofHint}</p>
      </Section>
      {props.phoneController && (
        <Section title="联系方式">
          <MinorModePhoneField controller={props.phoneController} onChanged={props.onChanged} />
          <p class={styles.hint}>{`填写后将仅用于本次${kind}的沟通，处理完成后即按隐私政策处理。`}</p>
        </Section>
      )}
      <div class={styles.submit}>
        <MinorModeButton
          label={props.submitLabel}
          filled
          height={92}
          enabled={props.submitEnabled}
          onTap={() => {
            // Focus is dropped first, so no field is still being edited when the page's submit
            // handler runs.
            blur();
            props.onSubmit();
          }}
        />
      </div>
      {props.footerNote && <p class={styles.footer}>{props.footerNote}</p>}
    </div>
  );
}

function Section({
  title,
  requiredMark = false,
  children,
}: {
  title: string;
  requiredMark?: boolean;
  children: ComponentChildren;
}) {
  return (
    <MinorModeCard class={styles.section}>
      <MinorModeFormLabel text={title} requiredMark={requiredMark} />
      {children}
    </MinorModeCard>
  );
}

export function MinorModeFormLabel({ text, requiredMark }: { text: string; requiredMark: boolean }) {
  return (
    <div class={styles.label}>
      {text}
      {requiredMark && <span class={styles.required}> *</span>}
    </div>
  );
}

/**
 * Uses the same count as the minimum-length note, so surrounding spaces are left out and an emoji
 * made of several code points adds one.
 */
export function MinorModeWordCount({ text, maxLength }: { text: string; maxLength: number }) {
  return (
    <span class={styles.note} data-testid="minor-mode-word-count">
      {`${MinorModeConstants.descriptionLength(text)}/${maxLength}`}
    </span>
  );
}

export function MinorModeDescriptionField({
  controller,
  hint,
  onChanged,
}: {
  controller: Signal<string>;
  hint: string;
  onChanged: () => void;
}) {
  // Tracks whether an input method is mid-composition. A ref is enough because nothing drawn
  // depends on it, and handlers read the current value without waiting for a render.
  const composing = useRef(false);
  // Runs on input and once more when a composition ends. It compares the signal's text with the
  // field's, lets limitDescription decide what stays, then brings both into line with that result.
  const apply = (field: HTMLTextAreaElement) => {
    const kept = limitDescription(controller.value, field.value, composing.current);
    // The field has to be corrected by hand. When an edit at a full box is refused, the kept text
    // equals the signal's value, so the signal does not change and no render would take the extra
    // character out of the DOM.
    if (kept !== field.value) field.value = kept;
    // A refused edit ends here, so the page hears only about real changes.
    if (kept === controller.value) return;
    controller.value = kept;
    onChanged();
  };
  return (
    <div class={styles.descriptionBox}>
      <textarea
        class={styles.description}
        aria-label="说明"
        placeholder={hint}
        value={controller.value}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          // The flag must be cleared before apply, or the limit would be skipped again. If
          // composing took a box without leading spaces from 200 to 205 characters, the signal
          // already holds 205, so this pass cuts the text to 200.
          composing.current = false;
          apply(e.currentTarget);
        }}
        onInput={(e) => apply(e.currentTarget)}
      />
    </div>
  );
}

export function MinorModePhoneField({ controller, onChanged }: { controller: Signal<string>; onChanged: () => void }) {
  return (
    <div class={styles.phoneBox}>
      <input
        class={styles.phone}
        type="tel"
        inputMode="tel"
        maxLength={11}
        aria-label="联系方式"
        placeholder="选填，便于我们在需要时与你联系"
        value={controller.value}
        onInput={(e) => {
          // The text is stored as typed; the input's maxLength caps typing at 11 characters, but
          // nothing here checks that they are digits.
          controller.value = e.currentTarget.value;
          onChanged();
        }}
      />
    </div>
  );
}

/** A gallery file read through the host. */
function hostFile(path: string): MinorModeFile {
  return {
    path,
    // No handle is kept between calls: length and read each go to the host with the path, which is
    // why close has nothing to do.
    open: async () => ({
      length: () => HostFiles.length(path),
      // The whole file is read even when a few bytes are wanted. subarray returns a view, so the
      // full buffer stays in memory as long as the returned slice does.
      read: async (count) => (await HostFiles.readBytes(path)).subarray(0, count),
      close: async () => {},
    }),
  };
}

/**
 * Turns one picked item into an attachment, or throws if the item has no gallery asset or the
 * asset has no file. pickAlbum catches the error and abandons the whole pick.
 */
async function albumAttachment(item: MediaEntity): Promise<MinorModeAttachment> {
  const asset = item.dataAlbum;
  if (!asset) throw new Error("picked item has no gallery asset");
  const gallery = registry.find(IGalleryService);
  const file = await gallery.file(asset.id, { original: true });
  if (!file) throw new Error("gallery asset has no file");
  // An AssetEntity carries its own title; for other assets the gallery service is asked by id.
  const title = asset instanceof AssetEntity ? asset.title : await gallery.title(asset.id);
  return MinorModeAttachment.fromAlbumFile(hostFile(file.path), title);
}

type PickSource = "album" | "file" | "cancel";

export function MinorModeAttachmentGrid({
  attachments,
  onChanged,
  maxCount,
  addLabel,
}: {
  attachments: readonly MinorModeAttachment[];
  onChanged: (list: readonly MinorModeAttachment[]) => void;
  maxCount: number;
  addLabel: string;
}) {
  const mounted = useRef(true);
  // Holds the newest list for the async pickers, whose closures would otherwise keep the list from
  // the render in which they started. Each render refreshes it, and validate moves it ahead of the
  // render.
  const latest = useRef(attachments);
  latest.current = attachments;
  // Holds the resolver of the pending choice, and null means the sheet is closed. Showing the
  // sheet and waiting for its answer are therefore one piece of state.
  const [sheet, setSheet] = useState<((source: PickSource | null) => void) | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Accepts or refuses a list as a whole. On refusal it shows the reason and leaves the current
  // list alone; the result tells pickFile who now owns the document.
  const validate = (list: readonly MinorModeAttachment[]): boolean => {
    const refusal = proofListRefusal(list, maxCount);
    if (refusal !== null) {
      warn(refusal);
      return false;
    }
    // A second pick can end before the page has drawn the first: it builds on this list, not the drawn one.
    latest.current = list;
    onChanged(list);
    return true;
  };

  const pickAlbum = async () => {
    const n = latest.current.length;
    // The picker is offered just the free slots: with two of three proofs held, room is 1.
    const room = maxCount - n;
    const param = new MediaPickerParam({
      config: new MediaPickerConfig({
        funcType: PickerType.image,
        maxTotalCount: room,
        maxImageCount: room,
        maxVideoCount: 0,
        maxVideoDurationSeconds: 0,
        maxImageSizeMB: 5,
      }),
      prePageMediaList: [],
      repeated: true,
    });
    const picked = await appNavigator.push<readonly MediaEntity[]>(CommunityRoutes.mediaPicker, {
      arguments: param.toMap(),
    });
    // Leaving the picker without a choice may give no array, and the form may have been closed
    // while the picker was open; both end the pick quietly.
    if (!Array.isArray(picked) || picked.length === 0 || !mounted.current) return;
    // Collected apart from the list, so a failure on the second photo does not leave the first one
    // half added.
    const added: MinorModeAttachment[] = [];
    try {
      for (const item of picked.slice(0, room)) added.push(await albumAttachment(item));
    } catch (error) {
      LogUtil.e(`读取相册图片失败: ${String(error)}`);
      // A format error carries wording meant for the user; other errors get a general message,
      // with the detail left to the log.
      if (mounted.current) warn(error instanceof MinorModeFormatException ? error.message : "图片读取失败，请重新选择");
      return;
    }
    // Reads the list again after the awaits, because it may have changed since room was computed.
    // validate then checks the count against the merged list.
    if (mounted.current) validate([...latest.current, ...added]);
  };

  const pickFile = async () => {
    let document: MinorModeAttachment | null;
    try {
      document = await MinorModeBridge.instance.pickDocument();
    } catch (error) {
      LogUtil.e(`选择证明材料失败: ${String(error)}`);
      const message = error instanceof Error ? error.message.trim() : "";
      if (mounted.current) warn(message || "材料读取失败，请重试");
      return;
    }
    if (!document) return;
    // Once validate accepts, the document belongs to the list and the release book will give it
    // back later. If the form has gone or the list was refused, nobody else holds it, so it is
    // released below.
    if (mounted.current && validate([...latest.current, document])) return;
    release(document);
  };

  const pick = async () => {
    // The setter treats a function argument as an updater and calls it. The extra arrow makes the
    // resolver itself the stored state instead of calling it during the update.
    const source = await new Promise<PickSource | null>((resolve) => setSheet(() => resolve));
    if (mounted.current) setSheet(null);
    // The backdrop answers null and the cancel row answers "cancel"; both stop here, after the
    // sheet has been closed.
    if (!source || source === "cancel" || !mounted.current) return;
    try {
      // The await keeps a rejection inside this try, for example from the navigator push. The tap
      // handler discards the promise, so nothing further out would catch it.
      await (source === "album" ? pickAlbum() : pickFile());
    } catch (error) {
      LogUtil.e(`添加证明材料失败: ${String(error)}`);
    }
  };

  const slotKeys = ["first", "second", "third", "fourth", "fifth"];
  // Draws exactly maxCount slots, attachments first. One proof with a maximum of three gives one
  // tile and two add buttons; a full list leaves no add button.
  const slots = Array.from({ length: maxCount }, (_, i) => {
    const item = attachments[i];
    const key = slotKeys[i] ?? String(i);
    return item ? (
      <AttachmentTile key={key} attachment={item} onRemove={() => onChanged(attachments.filter((_, j) => j !== i))} />
    ) : (
      <AddTile key={key} label={addLabel} onTap={() => void pick()} />
    );
  });
  return (
    <>
      <div class={styles.grid} data-testid="minor-mode-proof-grid">
        {slots}
      </div>
      {sheet && <PickSheet onChoose={(source) => sheet(source)} />}
    </>
  );
}

function PickSheet({ onChoose }: { onChoose: (source: PickSource | null) => void }) {
  const rows: [string, PickSource][] = [
    ["从相册选择", "album"],
    ["从文件选择 PDF / 图片", "file"],
    ["取消", "cancel"],
  ];
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed backdrop closes the sheet.
    // biome-ignore lint/a11y/useKeyWithClickEvents: taps come from touch in the WebView.
    <div
      class={styles.sheetBackdrop}
      data-testid="minor-mode-pick-sheet"
      onClick={(e) => {
        // Taps on the card bubble up to the backdrop, so only a tap on the backdrop itself counts
        // as dismissal.
        if (e.target === e.currentTarget) onChoose(null);
      }}
    >
      <div class={styles.sheetCard}>
        {rows.map(([label, value], i) => (
          <Fragment key={value}>
            {i > 0 && <div class={styles.sheetDivider} />}
            <button type="button" class={styles.sheetRow} onClick={() => onChoose(value)}>
              {label}
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/**
 * An image shows an empty tile until its URL arrives, then the picture. Other files, and images
 * whose URL or loading fails, show the document icon with the name.
 */
function AttachmentTile({ attachment, onRemove }: { attachment: MinorModeAttachment; onRemove: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    if (!attachment.isImage) return;
    // Cleared when the attachment changes or the tile unmounts, so a slow answer for an earlier
    // file cannot replace the current one's picture.
    let live = true;
    HostFiles.url(attachment.path).then(
      (shown) => {
        if (!live) return;
        // An empty answer counts as a failure; otherwise the tile would stay blank for good.
        if (shown) setUrl(shown);
        else setBroken(true);
      },
      (error: unknown) => {
        LogUtil.e(`读取证明图片地址失败: ${String(error)}`);
        if (live) setBroken(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attachment]);
  const showImage = attachment.isImage && !broken;
  return (
    <div class={styles.slot} data-testid="minor-mode-proof">
      <div class={styles.tile}>
        {showImage ? (
          url && <img class={styles.image} src={url} alt={attachment.name} onError={() => setBroken(true)} />
        ) : (
          <div class={styles.fileTile}>
            <svg class={styles.pdfIcon} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 2.5h8l4.5 4.5v14.5H6z" fill="none" stroke="#1F78FF" stroke-width="1.6" />
              <path d="M14 2.5V7h4.5M8.5 12.5h7M8.5 16h7" fill="none" stroke="#1F78FF" stroke-width="1.6" />
            </svg>
            <span class={styles.fileName}>{attachment.name}</span>
          </div>
        )}
      </div>
      <button type="button" class={styles.remove} aria-label={`移除 ${attachment.name}`} onClick={onRemove}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 7l10 10M17 7 7 17" stroke="#fff" stroke-width="2.2" stroke-linecap="round" />
        </svg>
      </button>
    </div>
  );
}

function AddTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" class={`${styles.slot} ${styles.add}`} data-testid="minor-mode-add-proof" onClick={onTap}>
      <UploadOutline strokeWidth={2} />
      <svg class={styles.plus} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke="#A8B0BC" stroke-width="1.8" stroke-linecap="round" />
      </svg>
      <span class={styles.addLabel}>{label}</span>
    </button>
  );
}

/** Dashes and gaps of three stroke widths along a rounded outline of radius ten stroke widths. */
function UploadOutline({ strokeWidth }: { strokeWidth: number }) {
  // For the width of 2 used by AddTile, dashes and gaps are 6 long and the radius is 20. The rect
  // starts at 1 and is 2px smaller than its box, which keeps the full stroke inside the svg.
  const dash = 3 * strokeWidth;
  return (
    <svg class={styles.outline} aria-hidden="true">
      <rect
        x={strokeWidth / 2}
        y={strokeWidth / 2}
        style={{ width: `calc(100% - ${strokeWidth}px)`, height: `calc(100% - ${strokeWidth}px)` }}
        rx={10 * strokeWidth}
        fill="none"
        stroke="#D8DEE9"
        stroke-width={strokeWidth}
        stroke-dasharray={`${dash} ${dash}`}
      />
    </svg>
  );
}

export function MinorModeSubmissionReceipt({
  title,
  message,
  glyph,
  extra,
}: {
  title: string;
  message: string;
  glyph: MinorModeGlyph;
  extra?: ComponentChildren;
}) {
  return (
    <div class={styles.receipt} data-testid="minor-mode-receipt">
      <div class={styles.receiptBody}>
        <MinorModeIconCircle diameter={132}>
          <MinorModeArtwork glyph={glyph} size={60} />
        </MinorModeIconCircle>
        <h2 class={styles.receiptTitle}>{title}</h2>
        <p class={styles.receiptMessage}>{message}</p>
        {extra}
      </div>
    </div>
  );
}
