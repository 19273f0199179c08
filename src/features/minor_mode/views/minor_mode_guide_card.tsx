/*
 * Draws the invitation card and leaves the outcome of each tap to the callbacks in its props.
 * Enabling waits for the caller's promise to settle and then dismisses the card, while the second
 * button dismisses it at once. The controller is optional and is only passed on to the overlay.
 */
import { useEffect, useRef } from "preact/hooks";
import { LogUtil } from "../../../core/log/log_util";
import { MinorModeGlyph } from "../kit/minor_mode_glyph";
import { MinorModeArtwork, MinorModeButton } from "../kit/minor_mode_kit";
import { MinorModeDialogCard, MinorModeOverlay } from "../kit/minor_mode_overlay";
import type { MinorModeSceneController } from "../scene/minor_mode_scene_controller";
import styles from "./minor_mode_guide_card.module.css";

export interface MinorModeGuideCardProps {
  /** The entry-guide scene's controller, so that its loading and toasts show over the card. */
  controller?: MinorModeSceneController;
  onDismiss: () => void;
  onOpenNotice: () => void;
  /**
   * The card stays up until this promise settles; the value it resolves to is ignored.
   */
  onEnable: () => Promise<unknown>;
}

/** The card that invites the guardian to switch minor mode on. */
export function MinorModeGuideCard({ controller, onDismiss, onOpenNotice, onEnable }: MinorModeGuideCardProps) {
  // Turned false by the effect's cleanup at unmount. It is a ref because `enable` must read the
  // current value after its promise settles, and changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The catch stands before the then, so a failure is logged and the card still closes. If the
  // card was unmounted meanwhile, `onDismiss` is not called.
  const enable = () => {
    onEnable()
      .catch((error: unknown) => LogUtil.e(`开启未成年人模式失败: ${String(error)}`))
      .then(() => {
        if (mounted.current) onDismiss();
      });
  };
  return (
    <MinorModeOverlay controller={controller}>
      <MinorModeDialogCard width={584} padding={{ left: 0, top: 0, right: 0, bottom: 0 }}>
        <div class={styles.card} data-testid="minor-mode-guide-card">
          <div class={styles.header}>
            <span class={styles.bigCircle} />
            <span class={styles.smallCircle} />
            <span class={styles.shield}>
              <MinorModeArtwork glyph={MinorModeGlyph.guideShield} size={68} />
            </span>
          </div>
          <div class={styles.body}>
            <p class={styles.text}>
              根据《中华人民共和国未成年人保护法》及《未成年人网络保护条例》的相关要求，为呵护未成年人健康成长，岚柯运动推出未成年人模式。该模式下部分功能无法正常使用。请监护人主动选择，并设置监护密码。
              {/* biome-ignore lint/a11y/useValidAnchor: a link in running text, announced as one; it opens a page of the module */}
              <a
                class={styles.link}
                href="#notice"
                onClick={(event) => {
                  // Without this the browser would also follow `#notice` and change the address of
                  // the page.
                  event.preventDefault();
                  onOpenNotice();
                }}
              >
                《儿童/青少年使用须知》
              </a>
            </p>
            <div class={styles.enable}>
              <MinorModeButton label="开启未成年人模式" height={88} onTap={enable} />
            </div>
            <div class={styles.dismiss}>
              <MinorModeButton label="我知道了" height={88} secondary onTap={onDismiss} />
            </div>
          </div>
        </div>
      </MinorModeDialogCard>
    </MinorModeOverlay>
  );
}
