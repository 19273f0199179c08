/*
 * Shows app bars, a page frame and buttons in fixed variants, grouped under captions that say what
 * should be seen. Two counters are the only state: the bars feed one through their back handler,
 * the buttons the other through their tap handler. The captions print both counts, so a press on a
 * sample can be checked by eye without leaving the section.
 */
import { useState } from "preact/hooks";
import arrowWhite from "../../../../assets/image/component/ic_arrow_back_white.svg";
import { appSystemUiStyle } from "../../../../core/host/system_chrome";
import { WAppBar } from "../../../../kit/components/w_app_bar";
import { WButton } from "../../../../kit/components/w_button";
import { WButtonType } from "../../../../kit/components/w_button_theme";
import { SafeAreaData, WScaffold } from "../../../../kit/components/w_scaffold";
import styles from "./chrome_and_buttons_section.module.css";

/**
 * The spread comes first so that the two fields after it override the app's style while the rest
 * is kept. "#FF222222" is the same colour as the 0xff222222 passed as background to the dark bar,
 * so the two must be changed together. Without `as const` the brightness would widen to string and
 * lose its literal type.
 */
const darkBars = { ...appSystemUiStyle, statusBarColor: "#FF222222", statusBarIconBrightness: "light" as const };

function Caption({ text }: { text: string }) {
  return <p class={styles.caption}>{text}</p>;
}

/** App bars, the plain page frame and buttons, each in its states. */
export function ChromeAndButtonsSection() {
  // One count for all the buttons that get a tap handler, including those in the later groups and
  // the icon button, though it is printed just in the caption of the six types. The button
  // labelled 不响应 is given no handler, so it can't raise the count; the "disable" sample among the
  // six types has one and does.
  const [taps, setTaps] = useState(0);
  // Shared by all the bars, the one inside the page frame included. The handler does nothing but
  // count, so it doesn't navigate away from the gallery.
  const [backs, setBacks] = useState(0);
  // The updater form reads the latest count, not the one of this render: two taps before the next
  // render take 3 to 5, where adding to the captured value would write 4 twice.
  const tap = () => setTaps((n) => n + 1);
  const back = () => setBacks((n) => n + 1);

  // Several samples depend on where they stand and on which props they combine. The button meant
  // to fill its parent sits directly in the column, while the content-wide one sits in a row,
  // because neither is given a width. At height 68 the full rounding comes to 34, half the height,
  // and the sample beside it adds radius 10 to show which prop wins. The custom font sample passes
  // black inside fontTextStyle and blue as fontColor, so the colour seen tells which one is
  // applied last.
  return (
    <div class={styles.column} data-testid="chrome-and-buttons">
      <Caption text={`WAppBar（返回已点 ${backs} 次）`} />
      <div class={styles.bars}>
        <WAppBar title="默认标题栏" onBack={back} />
        <WAppBar.page
          title="页面标题栏"
          onBack={back}
          actions={[
            <span key="save" class={styles.action}>
              保存
            </span>,
          ]}
        />
        <WAppBar.list title="列表标题栏" onBack={back} />
        <WAppBar title="标题靠左" centerTitle={false} onBack={back} />
        <WAppBar
          title="深色状态栏：白色箭头与标题"
          backgroundColor={0xff222222}
          systemOverlayStyle={darkBars}
          onBack={back}
        />
        <WAppBar title="自定义返回" leading={<span class={styles.close}>✕</span>} onBack={back} />
        <WAppBar
          title="很长很长的标题会在两侧留出空间并以省略号结尾，不会压住按钮"
          onBack={back}
          actions={[
            <span key="more" class={styles.action}>
              更多
            </span>,
          ]}
        />
      </div>

      <Caption text="WScaffold：标题栏、正文、背景色，只让出底部安全区" />
      <div class={styles.frame}>
        <WScaffold
          safeAreaData={SafeAreaData.bottomOnly}
          backgroundColor={0xffe8f1ff}
          appBar={<WAppBar.page title="页面框架" onBack={back} />}
          body={<p class={styles.bodyText}>正文区域，底部保留系统安全区。</p>}
        />
      </div>

      <Caption text={`WButton 六种类型（已点 ${taps} 次；disable 只是外观，仍会响应）`} />
      <div class={styles.buttons}>
        <WButton label="primary" onTap={tap} />
        <WButton label="secondary" type={WButtonType.secondary} onTap={tap} />
        <WButton label="tertiary" type={WButtonType.tertiary} onTap={tap} />
        <WButton label="destructive" type={WButtonType.destructive} onTap={tap} />
        <div class={styles.dark}>
          <WButton label="outline" type={WButtonType.outline} onTap={tap} />
        </div>
        <WButton label="disable" type={WButtonType.disable} onTap={tap} />
      </div>

      <Caption text="圆角：circleRadius（高 68 → 34）、radius 10 优先、无边框的 secondary" />
      <div class={styles.buttons}>
        <WButton label="全圆角" height={68} circleRadius onTap={tap} />
        <WButton label="radius 10 胜过 circleRadius" height={68} circleRadius radius={10} onTap={tap} />
        <WButton label="无边框" type={WButtonType.secondary} showBorder={false} circleRadius onTap={tap} />
        <WButton
          label="红色边框"
          type={WButtonType.secondary}
          border={{ color: 0xffff3b30, width: 2 }}
          radius={16}
          onTap={tap}
        />
      </div>

      <Caption text="字体：fontTextStyle 后再改颜色；fontSize / fontWeight；后缀"></Caption>
      <div class={styles.buttons}>
        <WButton
          label="自定义字体"
          type={WButtonType.secondary}
          fontTextStyle={{ fontSize: 26, fontWeight: 400, color: 0xff000000 }}
          fontColor={0xff1f78ff}
          circleRadius
          onTap={tap}
        />
        <WButton label="28 / 500" fontSize={28} fontWeight={500} height={68} radius={34} onTap={tap} />
        <WButton
          label="下一步"
          suffix={<img class={styles.suffix} src={arrowWhite} alt="" />}
          suffixSpace={8}
          circleRadius
          onTap={tap}
        />
      </div>

      <Caption text="宽度：不给宽度时撑满父级；在行内随内容；固定宽 300；没有 onTap 不响应" />
      <WButton label="撑满父级" circleRadius onTap={tap} />
      <div class={styles.row}>
        <WButton label="行内" padding={{ horizontal: 40 }} height={68} circleRadius onTap={tap} />
        <WButton label="固定宽 300" width={300} height={68} circleRadius onTap={tap} />
        <WButton label="不响应" type={WButtonType.disable} height={68} padding={{ horizontal: 40 }} circleRadius />
      </div>

      <Caption text="WButton.icon：透明、随内容宽" />
      <div class={styles.row}>
        <WButton.icon onTap={tap}>
          <span class={styles.iconRow}>
            <span class={styles.dot} />
            分享
          </span>
        </WButton.icon>
      </div>
    </div>
  );
}
