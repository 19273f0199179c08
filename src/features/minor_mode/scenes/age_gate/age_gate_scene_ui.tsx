/*
 * Shows the age gate's two dialogs and its birthday picker, and turns what the user does into
 * promises the controller can await. Both dialogs share one helper that maps the buttons to true
 * and false and the back press to null. The picker stays open across refused dates: a confirm
 * press runs the controller's `submit`, and an error becomes a toast over the sheet. A busy signal
 * shared by the picker's cover and the back button blocks input during the sending. Back
 * interceptors are removed as soon as their dialog or request ends, since one left behind would
 * swallow later presses.
 */
import { type Signal, signal } from "@preact/signals";
import { type ComponentChildren, render } from "preact";
import { LogUtil } from "../../../../core/log/log_util";
import { systemClock, type TimerHandle } from "../../../../core/time/clock";
import { CircularProgressIndicator } from "../../../../kit/components/circular_progress_indicator";
import { WDateTimePickerAdapter } from "../../../../kit/components/w_date_time_picker_adapter";
import { WPicker } from "../../../../kit/components/w_picker";
import { pageElement } from "../../../../kit/components/w_picker_sheet";
import { ToastConfig, ToastType } from "../../../../kit/scene/scene_entities";
import { SceneToast } from "../../../../kit/scene/scene_scaffold";
import { BackButtonInterceptor } from "../../../../nav/back_button_interceptor";
import { MinorModeGlyph } from "../../kit/minor_mode_glyph";
import { MinorModeArtwork, MinorModeButton, MinorModeIconCircle } from "../../kit/minor_mode_kit";
import { MinorModeSceneUI } from "../../scene/minor_mode_scene_ui";
import type { AgeGateSceneUI } from "./age_gate_controller";
import styles from "./age_gate_page.module.css";

/** The picker's closing slide, as the sheet draws it. */
const sheetExitMs = 200;
/**
 * Used twice, for the toast's own duration and for the timer that removes it, so the two stay in
 * step.
 */
const toastMs = 1500;
/** The year, month and day layout. */
const yearMonthDay = 7;

/**
 * Without `secondary` the dialog has a single button, as in the under-14 case, where there is
 * nothing to choose.
 */
interface ResultDialogProps {
  title: string;
  message: string;
  glyph: MinorModeGlyph;
  discColor: number;
  primary: { label: string; onTap: () => void };
  secondary?: { label: string; onTap: () => void };
}

function ResultDialog({ title, message, glyph, discColor, primary, secondary }: ResultDialogProps) {
  return (
    <div class={styles.dialogBarrier} data-testid="age-gate-dialog-barrier">
      <div class={styles.dialog} role="dialog" aria-label={title}>
        <MinorModeIconCircle diameter={104} color={discColor}>
          <MinorModeArtwork glyph={glyph} size={52} />
        </MinorModeIconCircle>
        <div class={styles.dialogTitle}>{title}</div>
        <div class={styles.dialogMessage}>{message}</div>
        <div class={styles.dialogButtons}>
          <MinorModeButton label={primary.label} height={86} onTap={primary.onTap} />
          {secondary && <MinorModeButton label={secondary.label} height={88} secondary onTap={secondary.onTap} />}
        </div>
      </div>
    </div>
  );
}

/** The picker's toasts, one at a time, in a layer over the sheet of the page. */
class PickerToasts {
  private readonly toasts = signal<readonly ToastConfig[]>([]);
  /**
   * Created with the first toast and kept for the later ones, until `dispose`.
   */
  private layer: HTMLElement | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly page: HTMLElement) {}

  show(message: string, type: ToastType): void {
    // The previous toast's timer would otherwise hide the new one too early.
    this.clearTimer();
    if (!this.layer) {
      this.layer = document.createElement("div");
      this.layer.className = styles.pickerToasts ?? "";
      this.page.appendChild(this.layer);
      const ref = { current: this.layer };
      // Reads the signal while rendering, so later toasts need just a new value, not another
      // `render`.
      const Layer = () => <SceneToast toasts={this.toasts.value} page={ref} />;
      render(<Layer />, this.layer);
    }
    // A new list replaces the old one, which is what keeps a single toast on screen.
    this.toasts.value = [new ToastConfig(message, type, toastMs)];
    this.timer = systemClock.setTimeout(() => this.hide(), toastMs);
  }

  hide(): void {
    this.clearTimer();
    this.toasts.value = [];
  }

  dispose(): void {
    this.hide();
    if (!this.layer) return;
    // Unmounts the tree before its element is removed, so its effects and subscriptions are
    // cleaned up.
    render(null, this.layer);
    this.layer.remove();
    this.layer = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) systemClock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** While a birthday is being sent, the picker takes no touches and shows a spinner over it. */
function BusyPicker({ busy, children }: { busy: Signal<boolean>; children: ComponentChildren }) {
  // The state is also written to `data-busy`, and the cover is drawn after the children so that it
  // lies over them.
  return (
    <div class={styles.busyPicker} data-busy={String(busy.value)}>
      {children}
      {busy.value && (
        <div class={styles.busyCover} data-testid="age-gate-picker-busy">
          <CircularProgressIndicator size={56} strokeWidth={5} />
        </div>
      )}
    </div>
  );
}

/**
 * Runs on the same clock as the toast timer.
 */
const waitMs = (ms: number) => new Promise<void>((resolve) => systemClock.setTimeout(resolve, ms));

/** The age gate page's dialogs and birthday picker, in the page's own layers. */
export class AgeGatePageSceneUI extends MinorModeSceneUI implements AgeGateSceneUI {
  private showResultDialog(
    props: Omit<ResultDialogProps, "primary" | "secondary">,
    primary: string,
    secondary: string | null,
    backAllowed: () => boolean,
  ): Promise<boolean | null> {
    const host = this.context.dialogHost;
    return new Promise((resolve) => {
      let removeInterceptor = () => {};
      const dialog = host.add(
        () => (
          <ResultDialog
            {...props}
            primary={{ label: primary, onTap: () => dialog.close(true) }}
            secondary={secondary === null ? undefined : { label: secondary, onTap: () => dialog.close(false) }}
          />
        ),
        (result) => {
          removeInterceptor();
          // Anything other than a plain true or false, such as closing by back, counts as null.
          resolve(result === true || result === false ? result : null);
        },
      );
      // Back closes the dialog only where allowed; otherwise the press ends here.
      removeInterceptor = BackButtonInterceptor.add("age_gate_dialog", () => {
        // Asked at the time of the press. Returning true either way keeps the press from reaching
        // the page beneath.
        if (backAllowed()) dialog.close(null);
        return true;
      });
    });
  }

  /**
   * Back is allowed, since nothing has been sent yet and the user may return to the form.
   */
  confirmMinor(): Promise<boolean | null> {
    return this.showResultDialog(
      {
        title: "将进入未成年人模式",
        message: "年龄未满十八周岁，将以未成年模式继续使用，部分功能将被限制使用。",
        glyph: MinorModeGlyph.personShield,
        discColor: 0xffeef4ff,
      },
      "进入未成年模式",
      "重新选择",
      () => true,
    );
  }

  /**
   * With `backAllowed` false, a back press is swallowed and the dialog stays until its button is
   * tapped.
   */
  acknowledgeUnder14(backAllowed: boolean): Promise<boolean | null> {
    return this.showResultDialog(
      {
        title: "无法继续使用",
        message: "岚柯APP不向十四周岁以下的未成年人提供服务，将退出登录。",
        glyph: MinorModeGlyph.warning,
        discColor: 0xfffff2e8,
      },
      "我知道了",
      null,
      () => backAllowed,
    );
  }

  async submitBirthdayWithPicker({
    initial,
    latest,
    earliest,
    submit,
    mismatchMessage,
  }: {
    initial: Date;
    latest: Date;
    earliest: Date;
    submit: (date: Date) => Promise<string | null>;
    mismatchMessage: string;
  }): Promise<string | null> {
    // Clamps the start into the range: 2011-04-10 with a latest day of 2010-03-05 starts at
    // 2010-03-05, and a date before `earliest` starts at `earliest`.
    const start = new Date(Math.min(Math.max(initial.getTime(), earliest.getTime()), latest.getTime()));
    const adapter = new WDateTimePickerAdapter({
      type: yearMonthDay,
      value: start,
      minValue: earliest,
      maxValue: latest,
    });
    const toasts = new PickerToasts(pageElement(this.context.page));
    const busy = signal(false);
    // Turns false when the sheet has closed; a submit that fails after that is logged but shows no
    // toast.
    let active = true;
    // Holds the text of the accepted birthday, because the picker's own result just tells whether
    // it was confirmed or cancelled.
    let accepted: string | null = null;
    // While busy, system back ends here instead of closing the sheet.
    const backBlock: { remove: (() => void) | null } = { remove: null };
    const setBusy = (value: boolean) => {
      busy.value = value;
      // The old interceptor goes before a new one is added, so two calls in a row do not leave one
      // behind.
      backBlock.remove?.();
      backBlock.remove = value ? BackButtonInterceptor.add("age_gate_picker_busy", () => true) : null;
    };
    const picker = new WPicker(
      adapter,
      () => {},
      () => {},
      "生日",
      {
        onConfirmBefore: async () => {
          // Returning false keeps the sheet open. A second press during a request ends here, so
          // one date is sent at a time.
          if (!active || busy.value) return false;
          setBusy(true);
          // Clears the last refusal, so an old message does not stand beside the new attempt.
          toasts.hide();
          try {
            // `submit` gets a copy, so turning the wheels later cannot change the date being sent.
            // A null answer also closes the sheet and is returned as null at the end.
            accepted = await submit(new Date(adapter.value.getTime()));
            return true;
          } catch (error) {
            LogUtil.e(`生日修改失败: ${String(error)}`);
            if (active)
              toasts.show(error instanceof Error ? error.message || String(error) : String(error), ToastType.failure);
            return false;
          } finally {
            // Runs after success and failure alike; without it a refused date would leave the
            // picker covered and back blocked.
            setBusy(false);
          }
        },
      },
    );
    const shown = picker.show({
      context: this.context.page,
      isDismissible: false,
      enableDrag: false,
      // Wraps the picker's own view, so the cover lies over the wheels and the buttons alike.
      builder: (view) => <BusyPicker busy={busy}>{view}</BusyPicker>,
    });
    // Shown after the sheet opens, to say why the picker appeared at all.
    toasts.show(mismatchMessage, ToastType.warning);
    const selection = await shown;
    active = false;
    backBlock.remove?.();
    toasts.dispose();
    // Waits for the sheet to slide out, so the controller does not open a dialog or close the
    // scene on top of it.
    await waitMs(sheetExitMs);
    // A cancelled picker gives null, even when an earlier attempt had set `accepted`.
    return selection === null ? null : accepted;
  }
}
