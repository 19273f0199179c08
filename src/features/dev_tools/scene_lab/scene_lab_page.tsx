/*
 * Renders a page of buttons and result fields for trying out scene features by hand or from a
 * test. A tap calls a method of the scene's SceneLabController, which holds the outcomes; Body
 * reads them back through `.value` and shows them in elements marked with data-testid. The
 * components keep no state of their own, so the shown figures come from the controller.
 * SceneLabPage looks the controller up once and hands it to Body as a prop.
 */
import type { ComponentChildren } from "preact";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WButton } from "../../../kit/components/w_button";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import type { SceneContext } from "../../../kit/scene/scene_ui";
import type { SceneLabController } from "./scene_lab_controller";
import styles from "./scene_lab_page.module.css";
import { SceneLabUI } from "./scene_lab_ui";

function Group({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class={styles.group}>
      <h2 class={styles.groupTitle}>{title}</h2>
      <div class={styles.buttons}>{children}</div>
    </section>
  );
}

/**
 * Fixes the size and shape shared by the page's buttons, so a caller gives just the label, the
 * action and, for a button that should stand out, another type than secondary.
 */
function LabButton({
  label,
  onTap,
  type = WButtonType.secondary,
}: {
  label: string;
  onTap: () => void;
  type?: WButtonType;
}) {
  return (
    <WButton
      label={label}
      type={type}
      height={68}
      fontSize={26}
      circleRadius
      padding={{ horizontal: 32 }}
      onTap={onTap}
    />
  );
}

/**
 * The number passed to showDialogWith matches the button count in the label, from 0 to 3. Tests
 * can find the four facts by their data-testid, so renaming one breaks such lookups.
 */
function Body({ c }: { c: SceneLabController }) {
  return (
    <div class={styles.body} data-testid="scene-lab">
      <dl class={styles.facts}>
        <dt>对话框结果</dt>
        <dd data-testid="last-dialog">{c.lastDialog.value}</dd>
        <dt>加载完成</dt>
        <dd data-testid="load-count">{c.loads.value}</dd>
        <dt>重试次数</dt>
        <dd data-testid="retry-count">{c.retries.value}</dd>
        <dt>点击次数</dt>
        <dd data-testid="tap-count">{c.taps.value}</dd>
      </dl>
      <Group title="对话框">
        <LabButton label="无按钮" onTap={() => c.showDialogWith(0)} />
        <LabButton label="一个按钮" onTap={() => c.showDialogWith(1)} />
        <LabButton label="两个按钮" onTap={() => c.showDialogWith(2)} />
        <LabButton label="三个按钮" onTap={() => c.showDialogWith(3)} />
        <LabButton label="输入框" onTap={() => c.askNickname()} />
        <label class={styles.option}>
          <input
            type="checkbox"
            checked={c.barrierDismissible.value}
            onChange={(e) => {
              // The box is drawn from this same value, so writing it back keeps the controller and
              // the checkbox in agreement.
              c.barrierDismissible.value = e.currentTarget.checked;
            }}
          />
          点击遮罩关闭
        </label>
      </Group>
      <Group title="提示">
        <LabButton label="拦截点击的提示" onTap={() => c.showInterceptingToast()} />
        <LabButton label="三条提示" onTap={() => c.showStackedToasts()} />
        <LabButton label="点我计数" type={WButtonType.primary} onTap={() => c.tap()} />
      </Group>
      <Group title="骨架屏">
        <LabButton label="骨架屏加载" onTap={() => c.showSkeletonLoading()} />
        <LabButton label="骨架屏失败" onTap={() => c.showSkeletonFailure()} />
      </Group>
      <Group title="加载层">
        <LabButton label="加载 1.5 秒" onTap={() => c.showLoadingLayer()} />
      </Group>
    </div>
  );
}

/** The dev-only scene page: dialogs, toasts, skeleton and loading layer of one scene controller. */
export function SceneLabPage() {
  const c = useSceneController<SceneLabController>();
  return (
    <SceneScaffold
      controller={c}
      appBar={<WAppBar.page title="场景实验室" onBack={() => void c.sceneUi.pop()} />}
      body={<Body c={c} />}
    />
  );
}

// Attached to the page function itself, this factory makes a SceneLabUI, which has askNickname on
// top of the default scene UI.
SceneLabPage.createSceneUI = (context: SceneContext) => new SceneLabUI(context);
