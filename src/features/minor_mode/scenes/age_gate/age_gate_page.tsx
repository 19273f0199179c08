/*
 * Draws the age gate from its controller's signals: a spinner while the account is pending or
 * about to leave, otherwise a form with a promise tab and a real-name tab. Taps go straight to the
 * controller, which holds the state and the rules, so the components keep none of their own. While
 * a request runs, the handlers are taken away and the content stays in place. The page also
 * supplies its own scene UI, which the controller needs for its dialogs and the birthday picker.
 */
import { LogUtil } from "../../../../core/log/log_util";
import { CircularProgressIndicator } from "../../../../kit/components/circular_progress_indicator";
import { useSceneController, useStateController } from "../../../../kit/scene/scene_core";
import { SceneScaffold } from "../../../../kit/scene/scene_scaffold";
import type { SceneContext } from "../../../../kit/scene/scene_ui";
import { MinorModeButton, MinorModeIconCircle } from "../../kit/minor_mode_kit";
import { AgeConfirmChoice } from "../../models/minor_mode_enums";
import { AgeGateController } from "./age_gate_controller";
import styles from "./age_gate_page.module.css";
import { AgeGatePageSceneUI } from "./age_gate_scene_ui";

/**
 * Passed on so that code opening the page can take the controller from the same module.
 */
export { AgeGateController };

/**
 * Builds a rejection handler that logs under the given label. The controller toasts most errors
 * itself, and this catches what still escapes, such as a failing close.
 */
const failed = (what: string) => (error: unknown) => LogUtil.e(`${what}: ${String(error)}`);

/**
 * Drawn in this order, youngest first. The choice doubles as the button's key, so each may appear
 * once.
 */
const ageOptions: readonly [AgeConfirmChoice, string][] = [
  [AgeConfirmChoice.under14, "我未满14周岁"],
  [AgeConfirmChoice.minor, "我已年满14周岁，但未满18周岁"],
  [AgeConfirmChoice.adult, "我已年满18周岁"],
];

/**
 * Decoration, hidden from screen readers; the title and the text beside it carry the meaning.
 */
function PromiseIllustration() {
  return (
    <svg class={styles.illustration} viewBox="0 0 120 96" aria-hidden="true">
      <rect x="14" y="10" width="58" height="74" rx="8" fill="#DCE9FF" />
      <path d="M26 32h34M26 46h26" stroke="#9DBFF5" stroke-width="5" stroke-linecap="round" />
      <path d="M84 30 106 38v18c0 14-9 25-22 30-13-5-22-16-22-30V38z" fill="#FF8A3D" />
      <rect x="71" y="47" width="26" height="20" rx="4" fill="#fff" />
      <text x="84" y="62" text-anchor="middle" font-size="14" font-weight="600" fill="#FF8A3D">
        诺
      </text>
    </svg>
  );
}

/**
 * Drawn as strokes without fill, so the colour of the circle behind it shows through. Hidden from
 * screen readers like the promise picture.
 */
function BadgePictogram() {
  return (
    <svg class={styles.badge} viewBox="0 0 24 24" fill="none" stroke="#1F78FF" stroke-width="1.7" aria-hidden="true">
      <rect x="3.5" y="6" width="17" height="12" rx="2" />
      <circle cx="9" cy="11" r="1.9" />
      <path d="M6.2 15.4c.6-1.3 1.6-2 2.8-2s2.2.7 2.8 2M14 10.5h3.5M14 13.5h2.5" stroke-linecap="round" />
    </svg>
  );
}

function PromiseContent({ c }: { c: AgeGateController }) {
  // While busy the buttons lose their handlers but keep their look. The controller ignores such
  // taps as well, so the two locks agree.
  const busy = c.submitting.value;
  const selected = c.selectedAge.value;
  // Choosing under 14 unticks this box through the controller; the view just follows the signal.
  const checked = c.promiseChecked.value;
  return (
    <>
      <PromiseIllustration />
      <div class={styles.options}>
        {ageOptions.map(([choice, label]) => (
          <button
            key={choice}
            type="button"
            class={selected === choice ? `${styles.option} ${styles.optionSelected}` : styles.option}
            aria-pressed={selected === choice}
            onClick={busy ? undefined : () => c.selectAge(choice)}
          >
            {label}
          </button>
        ))}
      </div>
      <button
        type="button"
        class={styles.promiseRow}
        aria-pressed={checked}
        data-testid="age-gate-promise"
        onClick={busy ? undefined : () => c.togglePromise()}
      >
        <span class={checked ? `${styles.box} ${styles.boxChecked}` : styles.box} />
        <span class={styles.promiseText}>
          我知悉岚柯APP不向十四周岁以下的未成年人提供服务，承诺本人现在已满十四周岁。如我谎报年龄规避年龄限制措施，愿意承担全部法律责任。
        </span>
      </button>
      <p class={styles.hint}>如您为港澳台同胞或海外用户，可采用此方式。</p>
    </>
  );
}

function RealNameContent({ c }: { c: AgeGateController }) {
  // The button stays `enabled` while busy and loses just its tap, so it does not turn grey during
  // the host's check.
  const busy = c.submitting.value;
  return (
    <div class={styles.realName}>
      <MinorModeIconCircle diameter={128}>
        <BadgePictogram />
      </MinorModeIconCircle>
      <p class={styles.realNameText}>实名认证将以证件出生日期判定年龄，认证结果与承诺不一致时以实名结果为准。</p>
      <div class={styles.realNameButton}>
        <MinorModeButton
          label="开始实名认证"
          filled
          height={88}
          onTap={busy ? undefined : () => c.startRealNameAuth().catch(failed("实名认证失败"))}
          enabled
        />
      </div>
    </div>
  );
}

function AgeGateForm({ c }: { c: AgeGateController }) {
  const busy = c.submitting.value;
  const realName = c.realNameMode.value;
  // Blocked confirmations still reach the controller, which answers with the reason as a toast.
  // `canConfirm` changes how the button looks, not whether a tap is taken; with no age chosen the
  // button looks disabled, yet a tap says to choose one. The handler sits on the area around the
  // button, which therefore has no `onTap` of its own. The real-name tab leaves this area out,
  // because its own button starts that road.
  const confirm = busy ? undefined : () => c.confirm().catch(failed("年龄确认失败"));
  return (
    <div class={styles.page} data-testid="age-gate">
      <div class={styles.scroll}>
        <h1 class={styles.title}>未成年人保护</h1>
        <p class={styles.statute}>
          根据《中华人民共和国未成年人保护法》第七十二条及《中华人民共和国个人信息保护法》等法律法规的相关规定，处理十四周岁以下未成年人的个人信息需征得其父母或监护人同意。由于未成年人不在本APP的服务范围，即日起我们将验证用户是否年满14周岁。
        </p>
        <p class={styles.lead}>选择下述两种方式中的一种，完成验证：</p>
        <div class={styles.segments} role="tablist">
          {[false, true].map((mode) => (
            <button
              key={String(mode)}
              type="button"
              role="tab"
              aria-selected={realName === mode}
              class={realName === mode ? `${styles.segment} ${styles.segmentSelected}` : styles.segment}
              onClick={busy ? undefined : () => c.setRealNameMode(mode)}
            >
              {mode ? "实名认证" : "郑重承诺"}
            </button>
          ))}
        </div>
        {realName ? <RealNameContent c={c} /> : <PromiseContent c={c} />}
      </div>
      {!realName && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the margin around the button answers like the button
        // biome-ignore lint/a11y/useKeyWithClickEvents: see above
        <div class={styles.confirmArea} onClick={confirm}>
          <MinorModeButton label="确认" filled height={92} fontSize={32} enabled={c.canConfirm} />
        </div>
      )}
    </div>
  );
}

/** The "age_gate" scene: the promise or the real-name road; back cannot leave it. */
export function AgeGatePage() {
  useStateController<AgeGateController>();
  const c = useSceneController<AgeGateController>();
  // The spinner covers two cases: the asked account has not loaded yet, or it is already confirmed
  // and the scene closes after the next frame.
  const body = c.showForm.value ? (
    <AgeGateForm c={c} />
  ) : (
    <div class={styles.spinner} data-testid="age-gate-pending">
      <CircularProgressIndicator size={56} strokeWidth={5} />
    </div>
  );
  // `canPop` is false because leaving needs an answer, "allow" or "deny", and the controller gives
  // it by closing the scene.
  return <SceneScaffold controller={c} canPop={false} backgroundColor={0xffffffff} body={body} />;
}

// `MinorModeSceneView.of` looks for this function on the page. Without it the scene would get a
// plain `MinorModeSceneUI`, and the controller would throw as soon as it needed a dialog.
AgeGatePage.createSceneUI = (context: SceneContext) => new AgeGatePageSceneUI(context);
