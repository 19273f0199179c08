import styles from "./masonry_demo_card.module.css";

const titles = [
  "周末环湖骑行，风很大但很开心",
  "第一次爬坡成功！",
  "今天的晚霞配上新车，太美了，记录一下这一刻的心情",
  "通勤 12 公里",
  "山地越野路线推荐：林道、碎石、溪流全都有，适合进阶骑友",
  "早起刷圈",
];
const riders = ["骑行的阿杰", "小林同学", "风之子", "Lena", "老王带你骑"];
const hues = [205, 150, 25, 280, 340, 55];
const ratios = [1, 0.75, 1.33, 0.8, 1.25, 0.66];

/** A deterministic demo post card: a picture of one of six aspect ratios and a title of one or two lines. */
export function MasonryDemoCard({ index }: { index: number }) {
  const pick = (list: readonly number[] | readonly string[], salt: number) => list[(index * 7 + salt) % list.length];
  const ratio = pick(ratios, 3) as number;
  return (
    <div class={styles.card}>
      <div class={styles.picture} style={{ aspectRatio: String(ratio), background: `hsl(${pick(hues, 1)} 55% 62%)` }}>
        #{index + 1}
      </div>
      <div class={styles.body}>
        <p class={styles.title}>{pick(titles, 5)}</p>
        <div class={styles.meta}>
          <span>{pick(riders, 2)}</span>
          <span>♥ {(index * 37) % 500}</span>
        </div>
      </div>
    </div>
  );
}
