import type { ComponentChildren, VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { LogUtil } from "../../core/log/log_util";
import { dr, dw } from "../../core/screen/screen_util";
import { BackButtonInterceptor } from "../../nav/back_button_interceptor";
import { appNavigator } from "../../nav/container_navigator";
import { PageEntry } from "../../nav/page_entry";
import { useAppTheme } from "../theme/app_theme";
import { argbToCss } from "../theme/argb_color";
import { dialogThemeOf, type ThemeTextStyle, type WDialogThemeData } from "../theme/w_dialog_theme_data";
import { WButton } from "./w_button";
import { WButtonType } from "./w_button_theme";
import styles from "./w_dialog.module.css";
import { DialogHost, type OpenDialog } from "./w_dialog_host";

/** A filter of typed text: gets the new and the previous text, returns the text to keep. */
export type WTextInputFormatter = (next: string, previous: string) => string;

/** Keyboards the input may ask for; plain text when absent. */
export type WKeyboardType = "text" | "numeric" | "decimal" | "tel" | "email" | "url";

export interface WDialogInput {
  text: string;
  hintText?: string;
  autofocus?: boolean;
  keyboardType?: WKeyboardType;
  inputFormatters?: readonly WTextInputFormatter[];
  /** Shown under the input. */
  tips?: ComponentChildren;
}

/** What a dialog button hands its tap handler. */
export interface WDialogActionResult {
  /** The dialog the button belongs to. */
  readonly context: OpenDialog;
  /** The input's current text; null when the dialog has no input. */
  readonly inputText: string | null;
  /** Closes the dialog; `show` completes with `result`. */
  dismiss(options?: { result?: unknown }): void;
}

export interface WDialogActions {
  text: string;
  /** Primary when absent. */
  type?: WButtonType;
  onTap?: (result: WDialogActionResult) => void;
}

export interface WDialogShowOptions {
  title?: ComponentChildren;
  content?: ComponentChildren;
  editInput?: WDialogInput;
  /** True when absent: a tap beside the panel closes the dialog with no result. */
  barrierDismissible?: boolean;
}

/** Where a dialog opens: a page's dialog host, a page, or (when absent) the top page of the shown container. */
export type WDialogContext = DialogHost | PageEntry | null | undefined;

const interceptorName = "w_dialog";

const px = (designUnits: number) => `${dw(designUnits)}px`;

function textCss(style: ThemeTextStyle) {
  return { color: argbToCss(style.color), fontSize: px(style.fontSize), fontWeight: style.fontWeight ?? 400 };
}

interface DialogViewProps extends WDialogShowOptions {
  actions: readonly WDialogActions[];
  dialog: OpenDialog;
}

function DialogInput({
  input,
  theme,
  value,
  onChange,
}: {
  input: WDialogInput;
  theme: WDialogThemeData;
  value: string;
  onChange: (text: string) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const inputTheme = theme.inputTheme;

  useEffect(() => {
    const field = ref.current;
    if (!field || input.autofocus === false) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, [input]);

  const onInput = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const filtered = (input.inputFormatters ?? []).reduce((next, format) => format(next, value), field.value);
    if (filtered !== field.value) {
      const caret = Math.max(0, (field.selectionStart ?? filtered.length) - (field.value.length - filtered.length));
      field.value = filtered;
      field.setSelectionRange(caret, caret);
    }
    onChange(filtered);
  };

  return (
    <div
      class={styles.inputBox}
      style={{
        height: px(inputTheme.height),
        background: argbToCss(inputTheme.fillColor),
        borderRadius: `${dr(inputTheme.borderRadius)}px`,
        padding: `0 ${px(inputTheme.horizontalPadding)}`,
      }}
    >
      <input
        ref={ref}
        class={styles.input}
        value={value}
        placeholder={input.hintText}
        inputMode={input.keyboardType ?? "text"}
        type="text"
        aria-label={input.hintText}
        style={{
          ...textCss(inputTheme.textStyle),
          caretColor: argbToCss(inputTheme.cursorColor),
          "--hint-color": argbToCss(inputTheme.hintStyle.color),
          "--hint-size": px(inputTheme.hintStyle.fontSize),
        }}
        onInput={onInput}
      />
    </div>
  );
}

function DialogView({ title, content, editInput, actions, dialog }: DialogViewProps) {
  const theme = dialogThemeOf(useAppTheme());
  const [text, setText] = useState(editInput?.text ?? "");
  const sections: VNode[] = [];
  const gap = (spacing: number) => (sections.length > 0 ? px(spacing) : undefined);

  if (title !== undefined && title !== null) {
    sections.push(
      <div key="title" class={styles.title} style={{ ...textCss(theme.titleStyle), textAlign: theme.titleTextAlign }}>
        {title}
      </div>,
    );
  }
  if (content !== undefined && content !== null) {
    const style = title !== undefined && title !== null ? theme.contentStyle : theme.contentOnlyStyle;
    sections.push(
      <div
        key="content"
        class={styles.content}
        style={{ ...textCss(style), textAlign: theme.contentTextAlign, marginTop: gap(theme.sectionSpacing) }}
      >
        {content}
      </div>,
    );
  }
  if (editInput) {
    sections.push(
      <div key="input" style={{ marginTop: gap(theme.inputSpacing) }}>
        <DialogInput input={editInput} theme={theme} value={text} onChange={setText} />
      </div>,
    );
    if (editInput.tips !== undefined && editInput.tips !== null) {
      sections.push(
        <div
          key="tips"
          class={styles.tips}
          style={{ ...textCss(theme.inputTheme.tipsStyle), marginTop: px(theme.tipsSpacing) }}
        >
          {editInput.tips}
        </div>,
      );
    }
  }
  if (actions.length > 0) {
    const tap = (action: WDialogActions) => () =>
      action.onTap?.({
        context: dialog,
        inputText: editInput ? text : null,
        dismiss: (options) => dialog.close(options?.result ?? null),
      });
    sections.push(
      <div
        key="actions"
        class={actions.length > 2 ? styles.actionsColumn : styles.actionsRow}
        data-testid="dialog-actions"
        style={{ marginTop: px(theme.actionsSpacing), gap: px(theme.buttonSpacing) }}
      >
        {actions.map((action, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a dialog's actions are fixed while it is open
          <div key={index} class={styles.action}>
            <WButton label={action.text} type={action.type ?? WButtonType.primary} circleRadius onTap={tap(action)} />
          </div>
        ))}
      </div>,
    );
  }
  if (sections.length === 0) return null;

  const horizontal = theme.horizontalPadding ?? theme.padding;
  return (
    <div
      class={styles.panel}
      role="dialog"
      aria-modal="true"
      data-testid="w-dialog"
      style={{
        width: px(theme.width),
        padding: `${px(theme.padding)} ${px(horizontal)}`,
        background: argbToCss(theme.backgroundColor),
        borderRadius: `${dr(theme.borderRadius)}px`,
      }}
    >
      {sections}
    </div>
  );
}

function Barrier({
  dismissible,
  dialog,
  children,
}: {
  dismissible: boolean;
  dialog: OpenDialog;
  children: ComponentChildren;
}) {
  const theme = dialogThemeOf(useAppTheme());
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is closed by back as well, not only by taps
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      class={styles.barrier}
      data-testid="dialog-barrier"
      style={{ background: argbToCss(theme.barrierColor) }}
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) dialog.close(null);
      }}
    >
      {children}
    </div>
  );
}

function hostFor(context: WDialogContext): DialogHost | undefined {
  if (context instanceof DialogHost) return context;
  const page = context instanceof PageEntry ? context : appNavigator.topPage;
  return page ? DialogHost.of(page) : undefined;
}

/** The module's modal dialog, drawn in the calling page's dialog host. */
export const WDialog = {
  /**
   * Opens a dialog and completes with the result given to `dismiss`, or null when the barrier or
   * the system back closed it. A dialog closes only through one of these.
   */
  show<T = unknown>(
    actions: readonly WDialogActions[] | null | undefined,
    context: WDialogContext,
    { title, content, editInput, barrierDismissible = true }: WDialogShowOptions = {},
  ): Promise<T | null> {
    const host = hostFor(context);
    if (!host) {
      LogUtil.e("WDialog.show: the page has no dialog host; nothing is shown");
      return Promise.resolve(null);
    }
    return new Promise<T | null>((resolve) => {
      let removeInterceptor = () => {};
      const dialog = host.add(
        () => (
          <Barrier dismissible={barrierDismissible} dialog={dialog}>
            <DialogView title={title} content={content} editInput={editInput} actions={actions ?? []} dialog={dialog} />
          </Barrier>
        ),
        (result) => {
          removeInterceptor();
          resolve((result ?? null) as T | null);
        },
      );
      // System back closes the dialog before it reaches the page, while that page is on top.
      removeInterceptor = BackButtonInterceptor.add(interceptorName, () => {
        if (host.page && appNavigator.topPage && appNavigator.topPage !== host.page) return false;
        dialog.close(null);
        return true;
      });
    });
  },
};
