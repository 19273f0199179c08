/*
 * Loads the state of a guardian's appeal and shows it as a card that may or may not be tapped. The
 * load moves from waiting to done or failed, and the middle area of the sheet is drawn from that
 * phase alone; a failed load offers a retry through the same start function. Leaving and appealing
 * are callbacks, so the sheet works both inside a picker sheet and as a scene.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { LogUtil } from "../../../../core/log/log_util";
import { CircularProgressIndicator } from "../../../../kit/components/circular_progress_indicator";
import { MinorModeGlyph } from "../../kit/minor_mode_glyph";
import { MinorModeArtwork, MinorModeIconCircle } from "../../kit/minor_mode_kit";
import { GuardianAppealStatus } from "../../models/minor_mode_enums";
import type { GuardianAppealInfo } from "../../models/minor_mode_values";
import styles from "./guardian_recover_sheet.module.css";

/**
 * `open` decides whether the card has a click handler and a chevron. The Record type requires an
 * entry for each status, so a new status fails to compile until it gets a card.
 */
const cards: Readonly<Record<GuardianAppealStatus, { title: string; text: string; open: boolean }>> = {
  [GuardianAppealStatus.reviewing]: {
    title: "申诉审核中",
    text: "上一笔申诉仍在处理中，审核期间不能重复提交",
    open: false,
  },
  [GuardianAppealStatus.rejected]: { title: "重新申诉", text: "上次申诉未通过，可重新提交", open: true },
  [GuardianAppealStatus.none]: { title: "人工申诉", text: "提交监护关系等材料，审核通过后退出未成年模式", open: true },
};

/**
 * Only the "done" phase carries info, so the card cannot be built before the data is there.
 */
type Load = { phase: "waiting" } | { phase: "failed" } | { phase: "done"; info: GuardianAppealInfo };

export interface GuardianRecoverSheetProps {
  loadInfo: () => Promise<GuardianAppealInfo>;
  onAppeal: () => void;
  onCancel?: () => void;
  /** Closes the sheet's own route; "取消" uses it when there is no `onCancel`. */
  dismiss?: () => void;
}

/** "找回监护密码": the appeal card by the appeal's status, and "取消". */
export function GuardianRecoverSheet({ loadInfo, onAppeal, onCancel, dismiss }: GuardianRecoverSheetProps) {
  const [load, setLoad] = useState<Load>({ phase: "waiting" });
  // False after unmount, so a late answer does not set state on a sheet that is gone.
  const live = useRef(true);
  // Holds the loadInfo of the first render. Callers pass a new arrow function on each render, and
  // neither the load nor a retry depends on which one it is.
  const loader = useRef(loadInfo);
  const start = () => {
    // On a retry this brings the spinner back in place of the retry button, so a second load is
    // not started by tapping on.
    setLoad({ phase: "waiting" });
    loader.current().then(
      (info) => live.current && setLoad({ phase: "done", info }),
      (error: unknown) => {
        LogUtil.e(`读取监护密码申诉状态失败: ${String(error)}`);
        // The failure is logged in either case, but shown only while the sheet is mounted.
        if (live.current) setLoad({ phase: "failed" });
      },
    );
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, when the sheet opens
  useEffect(() => {
    // Set here as well as in the ref, because the cleanup leaves it false and a later run of the
    // effect must start live.
    live.current = true;
    start();
    return () => {
      live.current = false;
    };
  }, []);

  let area = (
    <div class={styles.waiting}>
      <CircularProgressIndicator size={48} strokeWidth={5} />
    </div>
  );
  if (load.phase === "failed") {
    area = (
      <button type="button" class={styles.retry} onClick={start}>
        加载失败，点击重试
      </button>
    );
  } else if (load.phase === "done") {
    // A missing status is treated as no appeal, which gives the open "人工申诉" card.
    const card = cards[load.info.status ?? GuardianAppealStatus.none];
    area = (
      <button
        type="button"
        class={styles.card}
        aria-disabled={!card.open}
        data-testid="guardian-appeal-card"
        onClick={card.open ? onAppeal : undefined}
      >
        <MinorModeIconCircle diameter={76}>
          <MinorModeArtwork glyph={MinorModeGlyph.document} size={40} />
        </MinorModeIconCircle>
        <span class={styles.texts}>
          <span class={styles.cardTitle}>{card.title}</span>
          <span class={styles.cardText}>{card.text}</span>
        </span>
        {card.open && <span class={styles.chevron} />}
      </button>
    );
  }

  return (
    <div class={styles.sheet} data-testid="guardian-recover-sheet">
      <div class={styles.handle} />
      <div class={styles.title}>找回监护密码</div>
      {area}
      <button type="button" class={styles.cancel} onClick={() => (onCancel ? onCancel() : dismiss?.())}>
        取消
      </button>
    </div>
  );
}
