/*
 * Shows cards, rows, dividers, check boxes and switches, some live and some fixed. The live ones
 * are controlled: each gets its value from state here and hands the new value to the matching
 * setter, and a text beside some of them shows that the change came through. The fixed ones get
 * constant values, so they keep showing one state.
 */
import { useState } from "preact/hooks";
import { sp } from "../../../../core/screen/screen_util";
import { WCard } from "../../../../kit/components/w_card";
import { WCheckBox } from "../../../../kit/components/w_check_box";
import { WDivider } from "../../../../kit/components/w_divider";
import { WSwitch } from "../../../../kit/components/w_switch";
import { WTile } from "../../../../kit/components/w_tile";
import styles from "./small_controls_section.module.css";

/** Cards, tiles, dividers, check boxes and switches, each in its states. */
export function SmallControlsSection() {
  // Drives the switch inside the notification row. That row has no onTap of its own, so the switch
  // is the part that responds.
  const [notify, setNotify] = useState(true);
  const [privateMode, setPrivateMode] = useState(false);
  // Read by the first check box and by the label next to it. The other two boxes have constant
  // values and no onChanged, which is how the samples that can't be tapped are made.
  const [agreed, setAgreed] = useState(false);
  // Raised by the profile row alone and shown as that row's trailing text. The styled row also
  // shows an arrow but has no onTap, so an arrow by itself doesn't make a row count.
  const [taps, setTaps] = useState(0);

  // The title style passes its font size through sp(), while heights, paddings and margins go in
  // as plain numbers, so a size placed in a style object needs the conversion at the call. The
  // hidden row is still rendered with visible set to false, and it has no divider before it, so
  // nothing of this section's own marks its place. The last two switches get an empty onChanged
  // with a constant value, so a tap has no state here to change and they go on showing on and off.
  return (
    <div class={styles.column}>
      <p class={styles.caption}>WCard 默认（白色、圆角 16）与外边距</p>
      <div class={styles.grey}>
        <WCard>
          <p class={styles.cardText}>默认卡片</p>
        </WCard>
        <WCard margin={{ horizontal: 24, vertical: 16 }} radius={32} backgroundColor={0xffe8f1ff}>
          <p class={styles.cardText}>外边距 24 / 16，圆角 32</p>
        </WCard>
      </div>

      <p class={styles.caption}>WTile 与 WDivider</p>
      <div class={styles.grey}>
        <WCard margin={{ horizontal: 24 }}>
          <WTile
            height={112}
            padding={{ horizontal: 32 }}
            title="个人资料"
            trailing={`已点 ${taps} 次`}
            showArrow
            onTap={() => setTaps(taps + 1)}
          />
          <WDivider direction="horizontal" height={1} color={0xffededed} margin={{ horizontal: 32 }} />
          <WTile height={112} padding={{ horizontal: 32 }} title="当前版本" trailing="1.0.0" />
          <WDivider direction="horizontal" height={1} color={0xffededed} margin={{ horizontal: 32 }} />
          <WTile
            height={112}
            padding={{ horizontal: 32 }}
            title="消息通知"
            trailing={<WSwitch value={notify} onChanged={setNotify} width={92} height={54} padding={4} />}
          />
          <WDivider direction="horizontal" height={1} color={0xffededed} margin={{ horizontal: 32 }} />
          <WTile
            height={112}
            padding={{ horizontal: 32 }}
            title="自定义样式"
            titleStyle={{ color: 0xff1f78ff, fontSize: sp(30), fontWeight: 600 }}
            trailing="只有箭头"
            showArrow
          />
          <WTile height={112} padding={{ horizontal: 32 }} title="隐藏的行" visible={false} />
        </WCard>
      </div>

      <p class={styles.caption}>竖线（宽 1、高 24）</p>
      <div class={styles.row}>
        <span>骑行</span>
        <WDivider direction="vertical" width={1} height={24} color={0xff858585} margin={{ horizontal: 16 }} />
        <span>路线</span>
        <WDivider direction="vertical" width={1} height={24} color={0xff858585} margin={{ horizontal: 16 }} />
        <span>赛事</span>
      </div>

      <p class={styles.caption}>WCheckBox：可点、选中不可点、未选中不可点</p>
      <div class={styles.row} data-testid="kit-check-boxes">
        <WCheckBox value={agreed} width={40} height={40} padding={4} onChanged={setAgreed} />
        <span class={styles.label}>{agreed ? "已同意" : "未同意"}</span>
        <WCheckBox value={true} width={40} height={40} padding={4} />
        <WCheckBox value={false} width={40} height={40} padding={4} />
      </div>

      <p class={styles.caption}>WSwitch 92 × 54，内边距 4</p>
      <div class={styles.row} data-testid="kit-switches">
        <WSwitch value={privateMode} onChanged={setPrivateMode} width={92} height={54} padding={4} />
        <span class={styles.label} data-testid="kit-switch-state">
          {privateMode ? "开" : "关"}
        </span>
        <WSwitch value={true} onChanged={() => {}} width={92} height={54} padding={4} />
        <WSwitch value={false} onChanged={() => {}} width={92} height={54} padding={4} />
      </div>
    </div>
  );
}
