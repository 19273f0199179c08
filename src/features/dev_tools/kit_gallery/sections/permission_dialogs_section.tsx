/*
 * Opens one of two permission dialogs on the current page and prints the answer it resolves with.
 * Both buttons go through one handler factory, so the dialogs are handled alike, and a new answer
 * replaces the one before.
 */
import { useState } from "preact/hooks";
import { WButton } from "../../../../kit/components/w_button";
import { WButtonType } from "../../../../kit/components/w_button_theme";
import { showAppSettingsDialog, showPermissionDialog } from "../../../../kit/permissions/permission_dialogs";
import { usePage } from "../../../../nav/page_context";
import styles from "./permission_dialogs_section.module.css";

/** The two album explanations; the last answer shows below them. */
export function PermissionDialogsSection() {
  const page = usePage();
  const [last, setLast] = useState("—");
  // Calling this while rendering opens nothing; it returns the handler that does so on a tap. The
  // text changes only after the dialog has been answered, and String() makes whatever value comes
  // back printable.
  const open = (name: string, show: typeof showPermissionDialog) => async () =>
    setLast(`${name}: ${String(await show(page))}`);

  return (
    <div>
      <div class={styles.row}>
        <WButton label="申请前说明" type={WButtonType.outline} onTap={open("申请前", showPermissionDialog)} />
        <WButton label="去设置说明" type={WButtonType.outline} onTap={open("去设置", showAppSettingsDialog)} />
      </div>
      <p class={styles.result} data-testid="kit-permission-result">
        {last}
      </p>
    </div>
  );
}
