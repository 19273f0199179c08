/*
 * Draws the list of personal data collected about the user, with a period choice in the app bar.
 * The route creates the controller, which fills its rows signal, and the page reads that signal
 * and so redraws as rows are appended. The period sheet writes only the label signal, so choosing
 * a period changes the text in the bar and leaves the rows as they are.
 */
import arrowIcon from "../../../assets/image/common/arrow_drop_down_d8.svg";
import { LogUtil } from "../../../core/log/log_util";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WImage } from "../../../kit/components/w_image";
import { showPickerSheet } from "../../../kit/components/w_picker_sheet";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import { usePage } from "../../../nav/page_context";
import type { PageEntry } from "../../../nav/page_entry";
import type { RouteSettings } from "../../../nav/route_settings";
import { PrivacyListController } from "./privacy_list_controller";
import styles from "./privacy_list_page.module.css";
import { type PrivacyModel, periodLabels } from "./privacy_list_rows";

/** The period sheet: a tap on a period sets the label; "取消", the barrier or a drag change nothing. */
function showFakeSelection(c: PrivacyListController, page: PageEntry): Promise<unknown> {
  return showPickerSheet({
    page,
    isDismissible: true,
    enableDrag: true,
    // Each period but the first is preceded by a divider; at index 0 the expression is false,
    // which renders nothing. The current period is found by comparing label text, and the labels
    // also serve as keys, so they must differ from one another.
    content: (sheet) => (
      <div class={styles.sheet} data-testid="period-sheet">
        {periodLabels.map((label, index) => [
          index > 0 && <div key={`line${label}`} class={styles.line} />,
          <button
            key={label}
            type="button"
            class={label === c.periodLabel.value ? `${styles.period} ${styles.current}` : styles.period}
            onClick={() => {
              c.periodLabel.value = label;
              // The sheet closes without a result, since the choice has already travelled through
              // the signal.
              sheet.close();
            }}
          >
            {label}
          </button>,
        ])}
        <div class={styles.band} />
        <button type="button" class={styles.cancel} onClick={() => sheet.close()}>
          取消
        </button>
      </div>
    ),
  });
}

function Row({ row }: { row: PrivacyModel }) {
  // Null in imageUrl marks a text row; any other value, even an empty string, makes it a picture
  // row whose value is not shown. A text row without a value keeps its title and purpose.
  return (
    <div class={styles.row} data-testid="privacy-row">
      <div class={styles.rowText}>
        <div class={styles.rowHead}>
          <span class={styles.title}>{row.title}</span>
          {row.imageUrl === null && <span class={styles.value}>{row.value ?? ""}</span>}
        </div>
        <div class={styles.purpose}>{row.purpose}</div>
      </div>
      {row.imageUrl !== null && (
        <WImage source={row.imageUrl} width={70} height={70} borderRadius={35} fit="cover" alt={row.title} />
      )}
    </div>
  );
}

/** "个人信息收集清单": what the app collected about the user, and why. */
export function PrivacyListPage() {
  const c = useSceneController<PrivacyListController>();
  const page = usePage();
  // The promise is discarded, so the catch is what keeps a failing sheet from becoming an
  // unhandled rejection.
  const openSheet = () =>
    void showFakeSelection(c, page).catch((error: unknown) => LogUtil.e(`period sheet failed: ${String(error)}`));
  // Rows are keyed by title, so two entries must not share one.
  return (
    <SceneScaffold
      controller={c}
      backgroundColor={0xfffafafa}
      appBar={
        <WAppBar.list
          title="个人信息收集清单"
          onBack={() => void c.sceneUi.pop()}
          actions={[
            <button key="period" type="button" class={styles.periodChoice} onClick={openSheet}>
              <span>{c.periodLabel.value}</span>
              <img src={arrowIcon} alt="" />
            </button>,
          ]}
        />
      }
      body={
        <div class={styles.list}>
          {c.rows.value.map((row) => (
            <Row key={row.title} row={row} />
          ))}
        </div>
      }
    />
  );
}

export function privacyListPageRoute(settings: RouteSettings, uniqueId: string) {
  return new SceneRoute(settings, uniqueId, {
    type: PrivacyListController,
    // Every bind makes a new controller, so neither the rows nor the chosen period carry over from
    // an earlier one.
    bind: () => new PrivacyListController(),
    pageBuilder: () => <PrivacyListPage />,
  });
}
