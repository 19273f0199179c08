/*
 * Demonstrates borders, a flight animation, layout reports and an option grid. The borders and the
 * grid are fixed samples, while the flight and the measured box are small components with state of
 * their own, so a click in one re-renders just that one. Both close a loop: the user's click
 * changes what the kit component shows, and its callback writes the outcome back as text.
 */
import { useState } from "preact/hooks";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { AfterLayout, type LayoutRect } from "../../../../kit/components/after_layout";
import { DashedBorder, DashedBorderBox } from "../../../../kit/components/dashed_border";
import { GradientBorderContainer } from "../../../../kit/components/gradient_border_container";
import { OptionGridView } from "../../../../kit/components/grid_view";
import { type Offset, ParabolaAnimation } from "../../../../kit/components/parabola_animation";
import { WImage } from "../../../../kit/components/w_image";
import styles from "./layout_helpers_section.module.css";

/**
 * Four entries against a column count of 3 give one full row and a second row with a single item,
 * so the handling of an incomplete last row can be seen. The grid takes its item count from this
 * array's length.
 */
const shareOptions = ["微信", "朋友圈", "保存图片", "复制链接"];
/**
 * Built once outside the component, so each render passes the same object. The 12 and 8 are the
 * dash figures quoted in the caption, which has to change with them.
 */
const dashed = new DashedBorder({ color: 0xff3a7bd5, width: 3 }, [12, 8], 16);

/** The flight of a reaction from the left button to the right counter, inside a positioned stage. */
function Flight() {
  // Ids of the flights still in the air, each also the key of its animation. A new id is the last
  // one plus one, or 1 when the list is empty: [3, 4] gives 5, and after all have landed the count
  // starts at 1 again. Because ids are appended in rising order, a new one can't equal one still
  // flying.
  const [flights, setFlights] = useState<number[]>([]);
  const [landed, setLanded] = useState(0);
  // Start and end share the same y, so a flight covers 244 across (260 − 16) and comes down at the
  // height it left.
  const start: Offset = { x: 16, y: 120 };
  const end: Offset = { x: 260, y: 120 };
  return (
    <div class={styles.stage} data-testid="parabola-stage">
      <button type="button" class={styles.fly} onClick={() => setFlights((list) => [...list, (list.at(-1) ?? 0) + 1])}>
        飞一个
      </button>
      <span class={styles.landed} data-testid="parabola-landed">
        已落下 {landed}
      </span>
      {flights.map((id) => (
        <ParabolaAnimation
          key={id}
          start={start}
          end={end}
          onComplete={() => {
            // Removal goes by id, not by position, because several flights can overlap. The
            // updater form also keeps flights that were started after this callback was created;
            // filtering the captured list would lose them.
            setFlights((list) => list.filter((other) => other !== id));
            setLanded((n) => n + 1);
          }}
        >
          <WImage source="assets/image/component/ic_toast_right.svg" width={48} height={48} />
        </ParabolaAnimation>
      ))}
    </div>
  );
}

/**
 * A click swaps the width class and doesn't touch the numbers itself. They change once AfterLayout
 * reports the new rectangle through its callback, so the text shows a measured result, rounded to
 * whole units.
 */
function Measured() {
  // Null until the first report arrives; a dash is shown meanwhile.
  const [rect, setRect] = useState<LayoutRect | null>(null);
  const [wide, setWide] = useState(false);
  return (
    <div class={styles.measured}>
      <AfterLayout callback={(render) => setRect(render.rect)} class={wide ? styles.wide : styles.narrow}>
        <button type="button" class={styles.fly} onClick={() => setWide((w) => !w)}>
          点我改变宽度
        </button>
      </AfterLayout>
      <span data-testid="after-layout-rect">
        {rect
          ? `x ${Math.round(rect.x)}, y ${Math.round(rect.y)}, ${Math.round(rect.width)} × ${Math.round(rect.height)}`
          : "—"}
      </span>
    </div>
  );
}

/** The gradient outline, the dashed frame, the parabola flight, the layout reports and the option grid. */
export function LayoutHelpersSection() {
  const base = `${GetAppConnect.instance.configProvider?.baseUrl ?? ""}/dev-media/kit`;
  // The last gradient colour, 0x00ffffff, has zero alpha, so the outline fades out towards that
  // end instead of turning white.
  return (
    <div class={styles.column} data-testid="layout-helpers">
      <p class={styles.caption}>GradientBorderContainer：横幅外框</p>
      <GradientBorderContainer radius={24} borderWidth={6} colors={[0xffff6a3d, 0xffffd23d, 0x00ffffff]}>
        <WImage source={`${base}/photo-686x240.png`} width={686} height={240} fit="cover" />
      </GradientBorderContainer>

      <p class={styles.caption}>DashedBorder：选中框（12 / 8 虚线）</p>
      <DashedBorderBox border={dashed} width={320} height={160}>
        <div class={styles.dashedContent}>海报元素</div>
      </DashedBorderBox>

      <p class={styles.caption}>ParabolaAnimation</p>
      <Flight />

      <p class={styles.caption}>AfterLayout：布局后报告位置与大小</p>
      <Measured />

      <p class={styles.caption}>OptionGridView：4 项 3 列</p>
      <OptionGridView
        itemCount={shareOptions.length}
        columnCount={3}
        crossAxisSpacing={24}
        itemBuilder={(index) => <div class={styles.option}>{shareOptions[index]}</div>}
      />
    </div>
  );
}
