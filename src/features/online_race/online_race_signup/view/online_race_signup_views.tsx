/*
 * Draws the parts of the signup page from plain props: the user, the projects, the kits, the
 * conditions and the fee with its button. Selections are indexes into the lists passed in, and a
 * tap reports an index or a wanted value to the parent, which must pass new props before the
 * display changes. The exception is the project row, which animates its own scroll position frame
 * by frame with refs, outside of rendering.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import avatarPlaceholder from "../../../../assets/image/common/avatar_placehholder.svg";
import arrowIcon from "../../../../assets/image/common/icon_arrow.svg";
import checkboxOff from "../../../../assets/image/component/ic_checkbox_0.svg";
import checkboxOn from "../../../../assets/image/component/ic_checkbox_1.svg";
import projectBackground from "../../../../assets/image/online_race/race_signup_project_bg_1.svg";
import projectBadge from "../../../../assets/image/online_race/race_signup_project_bg_2.svg";
import { dw } from "../../../../core/screen/screen_util";
import { WImage } from "../../../../kit/components/w_image";
import { animationFrames, cubicCurve } from "../../../../kit/components/wheel_frames";
import type {
  OnlineRaceKitDto,
  OnlineRaceProjectDto,
  OnlineRaceUserInfoDto,
} from "../../online_race_detail/dto/online_race_detail_dto";
import { priceText } from "../../online_race_signup_result/online_race_signup_result_rules";
import { goalLine, kitPriceText, projectScrollOffset } from "../model/signup_rules";
import styles from "./online_race_signup_page.module.css";

/**
 * The control points of the CSS `ease` timing, for a scroll that is driven by script.
 */
const ease = cubicCurve(0.25, 0.1, 0.25, 1);
const scrollMs = 300;

export function UserInfoView({ user }: { user: OnlineRaceUserInfoDto }) {
  // One element for three cases: a user without an avatar, an image still loading and an image
  // that failed.
  const placeholder = <img class={styles.avatar} src={avatarPlaceholder} alt="" />;
  return (
    <div class={styles.user} data-testid="signup-user">
      <div class={styles.avatarRing}>
        {user.avatar ? (
          <WImage
            source={user.avatar}
            width={96}
            height={96}
            fit="cover"
            borderRadius={48}
            placeholder={placeholder}
            errorView={placeholder}
          />
        ) : (
          placeholder
        )}
      </div>
      <div class={styles.userText}>
        <div class={styles.nickname}>{user.nickname}</div>
        <div class={styles.userId}>{`ID:${user.user_id}`}</div>
      </div>
    </div>
  );
}

/**
 * A project that is neither "segment" nor "distance" has no goal parts, which leaves an empty
 * span. Bold parts become `b` elements, the others bare text.
 */
function Goal({ project, selected }: { project: OnlineRaceProjectDto; selected?: boolean }) {
  return (
    <span class={selected ? `${styles.goal} ${styles.goalSelected}` : styles.goal} data-testid="project-goal">
      {goalLine(project).map((part) => (part.bold ? <b key={part.text}>{part.text}</b> : part.text))}
    </span>
  );
}

interface ProjectViewProps {
  projects: readonly OnlineRaceProjectDto[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** One project as a plain row; several as a heading and a row of cards that scrolls to the tapped one. */
export function ProjectView({ projects, selectedIndex, onTap }: ProjectViewProps) {
  // Stays null for a single project, since no scrolling row is drawn then.
  const row = useRef<HTMLDivElement>(null);
  // The id of the scheduled animation frame; null while no scroll is running. It is a ref because
  // a change to it must not cause a render.
  const frame = useRef<number | null>(null);
  // Just the cleanup matters: removing the view during a scroll cancels the waiting frame, so
  // `step` doesn't go on writing to a removed row.
  useLayoutEffect(
    () => () => {
      if (frame.current !== null) animationFrames.cancel(frame.current);
    },
    [],
  );
  // An empty list isn't this case: it falls through to the heading with "(0)" and an empty row.
  // The hooks stand above this early return because they must run in the same order on each
  // render.
  const only = projects.length === 1 ? projects[0] : undefined;
  if (only)
    return (
      <div class={styles.singleProject} data-testid="project-single">
        <span class={styles.projectName}>{only.name}</span>
        <Goal project={only} />
      </div>
    );

  // Starts the scroll towards the tapped card, then reports the tap. The scroll needs the row
  // element, the report doesn't.
  const tap = (index: number) => {
    const element = row.current;
    if (element) {
      // The offset is in design units, and `dw` turns it into screen units. The lower bound is
      // held here; past the right end the browser limits `scrollLeft` itself, so the last cards
      // may stop short of the target.
      const target = Math.max(0, dw(projectScrollOffset(index)));
      // Starts from the current position, so a tap during a scroll goes on from there without a
      // jump.
      const from = element.scrollLeft;
      const started = animationFrames.now();
      // Stops a scroll still in progress. Otherwise two `step` loops would write different
      // positions to the same row.
      if (frame.current !== null) animationFrames.cancel(frame.current);
      const step = (now: number) => {
        // The share of the 300 ms that has passed: 150 ms gives 0.5, 450 ms gives 1. The lower
        // limit covers a frame time slightly before `started`.
        const t = Math.min(Math.max((now - started) / scrollMs, 0), 1);
        element.scrollLeft = from + (target - from) * ease(t);
        // Storing the new id on each frame keeps the running scroll cancellable; null at t = 1
        // ends the loop.
        frame.current = t < 1 ? animationFrames.request(step) : null;
      };
      frame.current = animationFrames.request(step);
    }
    // Called at once, so the selection doesn't wait for the scroll to finish.
    onTap(index);
  };

  return (
    <div class={styles.projects}>
      <div class={styles.heading}>{`选择赛事项目(${projects.length})`}</div>
      <div ref={row} class={styles.projectRow} data-testid="project-row">
        {projects.map((project, index) => {
          // An index outside the list simply leaves all cards unselected.
          const selected = index === selectedIndex;
          return (
            <button
              type="button"
              key={project.project_id}
              class={selected ? `${styles.projectCard} ${styles.projectSelected}` : styles.projectCard}
              data-testid="project-card"
              data-selected={selected}
              onClick={() => tap(index)}
            >
              {selected && <img class={styles.projectBackground} src={projectBackground} alt="" />}
              <span class={styles.projectName}>{project.name}</span>
              <Goal project={project} selected={selected} />
              {selected && <img class={styles.projectBadge} src={projectBadge} alt="" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The same contract as the project list: the parent owns the index and gets the tapped one back.
 */
interface KitViewProps {
  kits: readonly OnlineRaceKitDto[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

/**
 * The cards act as a single choice, since the check mark follows `selectedIndex` alone. Tapping
 * the selected card calls `onTap` again and doesn't clear it.
 */
export function KitView({ kits, selectedIndex, onTap }: KitViewProps) {
  return (
    <div class={styles.kits} data-testid="kit-list">
      {kits.map((kit, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            type="button"
            key={kit.goods_id}
            class={selected ? `${styles.kitCard} ${styles.kitSelected}` : styles.kitCard}
            data-testid="kit-card"
            data-selected={selected}
            onClick={() => onTap(index)}
          >
            <div class={styles.kitTop}>
              <span class={styles.kitName}>{kit.name}</span>
              <img class={styles.checkbox} src={selected ? checkboxOn : checkboxOff} alt="" />
            </div>
            <div class={styles.divider} />
            <div class={styles.kitBottom}>
              <span class={styles.kitImage}>
                {kit.img && <WImage source={kit.img} width={112} height={112} fit="contain" borderRadius={12} />}
              </span>
              <span class={styles.kitPrize}>{kit.prize}</span>
              <span class={styles.kitPrice} data-testid="kit-price">
                {kitPriceText(kit)}
              </span>
            </div>
          </button>
        );
      })}
    </div>
  );
}

/**
 * An empty `riderName` or `wechatNickname` means not filled in yet and shows a hint in place of
 * the value.
 */
interface ConditionViewProps {
  needRider: boolean;
  riderName: string;
  wechatNickname: string;
  /**
   * The selected kit's price in yuan; above 0 it brings up the shop account card.
   */
  price: number;
  isAgreed: boolean;
  onClickEditRiderInfo: () => void;
  onClickEditWechat: () => void;
  onClickAgreement: () => void;
  /**
   * Receives the wanted new state, not the current one.
   */
  onClickAgreementCheckbox: (value: boolean) => void;
}

/**
 * The rows shown match what `signupRefusal` checks: rider information if it is needed, the WeChat
 * binding for a paid kit, and the agreement in both cases. The heading goes away when neither of
 * the first two applies.
 */
export function ConditionView(p: ConditionViewProps) {
  // The same test as in `signupRefusal`. If the two differed, a signup could be refused for a row
  // that isn't on the page.
  const paid = p.price > 0;
  return (
    <div class={styles.conditions}>
      {(p.needRider || paid) && <div class={`${styles.heading} ${styles.conditionHeading}`}>完善参赛信息</div>}
      {p.needRider && (
        <button type="button" class={styles.conditionRow} data-testid="rider-row" onClick={p.onClickEditRiderInfo}>
          <span class={styles.conditionLabel}>
            骑士信息<span class={styles.required}>*</span>
          </span>
          <span class={p.riderName ? styles.conditionValue : styles.conditionHint}>{p.riderName || "请编辑"}</span>
          <img class={styles.arrow} src={arrowIcon} alt="" />
        </button>
      )}
      {paid && (
        <button type="button" class={styles.shopCard} data-testid="shop-account" onClick={p.onClickEditWechat}>
          <span class={styles.shopRow}>
            <span class={styles.conditionLabel}>
              岚柯小店账号<span class={styles.required}>*</span>
            </span>
            <span class={p.wechatNickname ? styles.conditionValue : styles.conditionHint}>
              {p.wechatNickname || "请绑定"}
            </span>
            <img class={styles.arrow} src={arrowIcon} alt="" />
          </span>
          <span class={styles.shopNote}>
            赛事报名及赛事包购买需提前绑定岚柯小店账号，赛事报名及赛事包购买在岚柯小店中完成交易。
          </span>
        </button>
      )}
      <div class={styles.agreement}>
        <button
          type="button"
          class={styles.agreementBox}
          data-testid="agreement-checkbox"
          aria-pressed={p.isAgreed}
          aria-label="同意免责声明"
          onClick={() => p.onClickAgreementCheckbox(!p.isAgreed)}
        >
          <img class={styles.checkbox} src={p.isAgreed ? checkboxOn : checkboxOff} alt="" />
        </button>
        <span class={styles.agreementText}>我已阅读并同意</span>
        <button type="button" class={styles.agreementLink} data-testid="agreement-link" onClick={p.onClickAgreement}>
          《免责声明》
        </button>
      </div>
    </div>
  );
}

/**
 * Writes the fee with `priceText` directly, so 99 reads "99.0", and puts the unit in a span of its
 * own. The button stays enabled whatever is missing; the checks run after the tap.
 */
export function BottomView({ price, onClickSignup }: { price: number; onClickSignup: () => void }) {
  return (
    <div class={styles.bottom} data-testid="signup-bottom">
      <span class={styles.feeLabel}>报名费用</span>
      <span class={styles.fee} data-testid="signup-fee">
        {priceText(price)}
      </span>
      <span class={styles.feeUnit}>元</span>
      <button type="button" class={styles.signupButton} data-testid="signup-button" onClick={onClickSignup}>
        报名
      </button>
    </div>
  );
}
