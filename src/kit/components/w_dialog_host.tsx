import { signal } from "@preact/signals";
import { type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import { PageContext } from "../../nav/page_context";
import type { PageEntry } from "../../nav/page_entry";
import styles from "./w_dialog.module.css";

/** One open dialog in a host: what it draws and how it is closed. */
export interface OpenDialog {
  readonly id: number;
  readonly view: () => VNode;
  /** Closes the dialog with `result`; a second call does nothing. */
  close(result: unknown): void;
}

/** Pages that have a dialog host, so that code without a view can open one on the top page. */
const hostsByPage = new Map<PageEntry, DialogHost>();

/**
 * The place inside a page where its dialogs are drawn: above the page's own content, below the
 * global overlay. Dialogs opened on a host close (with no result) when its page goes.
 */
export class DialogHost {
  readonly dialogs = signal<readonly OpenDialog[]>([]);
  private nextId = 0;

  constructor(readonly page: PageEntry | null) {}

  add(view: () => VNode, onClosed: (result: unknown) => void): OpenDialog {
    let open = true;
    const dialog: OpenDialog = {
      id: ++this.nextId,
      view,
      close: (result) => {
        if (!open) return;
        open = false;
        this.dialogs.value = this.dialogs.value.filter((d) => d !== dialog);
        onClosed(result);
      },
    };
    this.dialogs.value = [...this.dialogs.value, dialog];
    return dialog;
  }

  closeAll(): void {
    for (const dialog of [...this.dialogs.value].reverse()) dialog.close(null);
  }

  /** The host of `page`, when one is mounted in it. */
  static of(page: PageEntry): DialogHost | undefined {
    return hostsByPage.get(page);
  }
}

const DialogHostContext = createContext<DialogHost | null>(null);

/** The nearest dialog host above the calling view. */
export function useDialogHost(): DialogHost | null {
  return useContext(DialogHostContext);
}

function DialogLayer({ host }: { host: DialogHost }) {
  const dialogs = host.dialogs.value;
  if (dialogs.length === 0) return null;
  return (
    <div class={styles.layer} data-testid="dialog-layer">
      {dialogs.map((dialog) => (
        <div key={dialog.id} class={styles.route}>
          {dialog.view()}
        </div>
      ))}
    </div>
  );
}

/**
 * Gives the views inside it a dialog host and draws its dialogs over them. Inside another host
 * it adds nothing: a page has one host.
 */
export function WDialogHost({ children, host: given }: { children?: ComponentChildren; host?: DialogHost }) {
  const outer = useContext(DialogHostContext);
  const page = useContext(PageContext);
  const [own] = useState(() => given ?? new DialogHost(page));
  const nested = outer !== null && given === undefined;

  useLayoutEffect(() => {
    if (nested) return;
    if (own.page && !hostsByPage.has(own.page)) hostsByPage.set(own.page, own);
    return () => {
      if (own.page && hostsByPage.get(own.page) === own) hostsByPage.delete(own.page);
      own.closeAll();
    };
  }, [own, nested]);

  if (nested) return <>{children}</>;
  return (
    <DialogHostContext.Provider value={own}>
      {children}
      <DialogLayer host={own} />
    </DialogHostContext.Provider>
  );
}
