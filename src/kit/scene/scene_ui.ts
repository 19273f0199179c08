import { LogUtil } from "../../core/log/log_util";
import { appNavigator } from "../../nav/container_navigator";
import type { PageEntry } from "../../nav/page_entry";
import type { RouteArguments } from "../../nav/route_settings";
import { WButtonType } from "../components/w_button_theme";
import { WDialog, type WDialogActions } from "../components/w_dialog";
import type { DialogHost } from "../components/w_dialog_host";

export enum DialogButtonType {
  primary = "primary",
  secondary = "secondary",
  destructive = "destructive",
  /** No dialog uses it; drawn as secondary. */
  plain = "plain",
}

export interface DialogButtonConfig {
  text: string;
  type: DialogButtonType;
  onPressed?: () => void;
}

export interface DialogOptions {
  title: string;
  content?: string;
  buttons: readonly DialogButtonConfig[];
  /** True when absent. */
  barrierDismissible?: boolean;
}

/** A scene controller's port to its page's navigation and dialogs. */
export interface SceneUI {
  /** Opens `name` inside the current container; completes with what the page pops with, or null. */
  push<T = unknown>(name: string, options?: { arguments?: RouteArguments }): Promise<T | null>;
  /** Closes the scene's page with `result`; completes with whether a page was popped. */
  pop<T = unknown>(result?: T): Promise<boolean>;
  /** Shows a dialog; completes when it closes. */
  showDialog(options: DialogOptions): Promise<void>;
}

/** The scene core's place in the page: its page and the page's dialog host. */
export interface SceneContext {
  readonly page: PageEntry | null;
  readonly dialogHost: DialogHost;
}

function buttonType(type: DialogButtonType): WButtonType {
  switch (type) {
    case DialogButtonType.primary:
      return WButtonType.primary;
    case DialogButtonType.destructive:
      return WButtonType.destructive;
    default:
      return WButtonType.secondary;
  }
}

/** The standard scene UI: navigation through the app navigator, dialogs in the page's dialog host. */
export class DefaultSceneUI implements SceneUI {
  constructor(readonly context: SceneContext) {}

  push<T = unknown>(name: string, options: { arguments?: RouteArguments } = {}): Promise<T | null> {
    return appNavigator.push<T>(name, { arguments: options.arguments ?? {} });
  }

  async pop<T = unknown>(result?: T): Promise<boolean> {
    const page = this.context.page ?? appNavigator.topPage;
    if (!page) return false;
    const open = appNavigator.containers.value.some((c) => c.pages.includes(page));
    page.pop(result);
    return open;
  }

  async showDialog({ title, content, buttons, barrierDismissible = true }: DialogOptions): Promise<void> {
    const actions: WDialogActions[] = buttons.map((button) => ({
      text: button.text,
      type: buttonType(button.type),
      onTap: (result) => {
        try {
          button.onPressed?.();
        } catch (error) {
          LogUtil.e(`dialog button "${button.text}" failed: ${String(error)}`);
        }
        result.dismiss();
      },
    }));
    await WDialog.show(actions, this.context.dialogHost, { title, content, barrierDismissible });
  }
}

/** A page component that supplies its own scene UI carries this as a static member. */
export interface SceneUIProvider {
  createSceneUI(context: SceneContext): SceneUI;
}

export function isSceneUIProvider(value: unknown): value is SceneUIProvider {
  return (
    (typeof value === "function" || (typeof value === "object" && value !== null)) &&
    typeof (value as Partial<SceneUIProvider>).createSceneUI === "function"
  );
}
