/*
 * Puts one of two cards on a dimmed page, chosen by the type in the route's arguments: the
 * disclaimer for type 0, the auto-publish notice for any other value. Both cards get the arguments
 * and the page entry as props, and leave by popping that page or replacing it. The disclaimer's
 * button stores the confirmation that the notice checks before it goes on to the editor, so an
 * unconfirmed user passes through the disclaimer first. Each way into the editor reports the
 * entry, replaces the page and then tells the host that the container is opaque.
 */
import type { ComponentChildren } from "preact";
import logoIcon from "../../../assets/image/common/icon_logo.svg";
import warningIcon from "../../../assets/image/common/icon_tips_warning.svg";
import backgroundImage from "../../../assets/image/community/bg_auto_publish_dialog.svg";
import { ReportLog } from "../../../core/report_log/report_log";
import { GradientBorderContainer } from "../../../kit/components/gradient_border_container";
import { WButton } from "../../../kit/components/w_button";
import { WDivider } from "../../../kit/components/w_divider";
import { WImage } from "../../../kit/components/w_image";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import type { PageEntry } from "../../../nav/page_entry";
import { type PageRoute, PlainPageRoute } from "../../../nav/page_route";
import type { RouteSettings } from "../../../nav/route_settings";
import { CommunityPostEditParam, PostEditFuncType } from "../community_home/service/community_post_edit_param";
import { CommunityRoutes } from "../community_routes";
import {
  autoPublishSummary,
  disclaimerEditParam,
  type HomeDialogArguments,
  readHomeDialogArguments,
} from "./home_dialog_arguments";
import styles from "./home_dialog_page.module.css";
import { confirmPublishDisclaimer, needsPublishDisclaimer } from "./publish_disclaimer";

/** Tells the host that the page's transparent container is now opaque ({"opaque": true}). */
export const containerOpacityEvent = "container_opacity_change";

/**
 * Each text also serves as the key of its rendered paragraph, so no two entries may be equal.
 */
const disclaimerParagraphs = [
  "本APP由【东港岳帆科技有限公司】（以下简称“公司”）运营，欢迎广大骑友积极发布动态。在您发布之前，请您务必仔细阅读以下声明。当您提交成功，将被视为认同声明中的全部内容。",
  "1、您向本APP发布的动态，不得违反国家法律法规等强制性规定，不得损害国家利益、社会公共利益和公民合法权益，不得损害本平台的品牌声誉，否则您应自行承担全部法律责任；如因您的行为导致公司遭受损失的（包括经济、商誉等损失），您还应足额赔偿公司的全部损失。",
  "2、凡在本APP发布后经审核通过的动态，最终将发布在本APP的【首页】版块。如经审核认定您所发布的动态不符合本APP的发布标准，会将动态予以退回。",
];

const blue = 0xff1f78ff;
const lightBlue = 0xffe6f0ff;
const frameColors = [0xffd4f4fd, 0x4dd4f4fd];

/**
 * Sent once the editor has taken the page's place. Going from the notice to the disclaimer doesn't
 * send it, since the disclaimer is a dimmed page as well and what lies behind it must stay
 * visible.
 */
function containerOpaque(): void {
  appNavigator.sendEventToNative(containerOpacityEvent, { opaque: true });
}

interface Props {
  args: HomeDialogArguments;
}

/** The dimmed page of the publishing disclaimer (type 0) or of the auto-publish notice. */
function HomeDialogPageView({ args }: Props) {
  const page = usePage();
  // The same flag picks the card and decides whether a barrier tap closes the page, so the two
  // can't disagree.
  const isDisclaimer = args.type === 0;
  // Taps that no button takes close the disclaimer; the notice ignores them.
  const onBarrierTap = (event: MouseEvent) => {
    // A button's click bubbles up to this handler after its own has run. Without the check,
    // confirming would replace the page and then pop it as well. closest() also matches when the
    // tap lands on an element inside a button, such as its label.
    if (!isDisclaimer || (event.target as Element | null)?.closest("[role=button], button")) return;
    page.pop();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed barrier, as a modal's.
    // biome-ignore lint/a11y/useKeyWithClickEvents: taps come from touch; system back closes the page.
    <div class={styles.page} onClick={onBarrierTap} data-testid="home-dialog">
      {isDisclaimer ? <Disclaimer args={args} page={page} /> : <AutoPublishNotice args={args} page={page} />}
    </div>
  );
}

/**
 * The arguments aren't displayed here; they are carried through to the report and to the editor.
 */
function Disclaimer({ args, page }: Props & { page: PageEntry }) {
  const confirm = () => {
    // Stored on this path alone: closing the card by a barrier tap leaves the flag as it was, so
    // the next attempt to publish shows the disclaimer again.
    confirmPublishDisclaimer();
    // Missing values are reported as empty strings, so the three keys are present in each report.
    ReportLog.onEnterPostPublish({
      from: "HomeDialogPage _disclaimers",
      arguments: { feedInfoId: args.feedInfoId ?? "", recordId: args.recordId ?? "", topic: args.topic ?? "" },
    });
    // Replacing instead of opening drops the disclaimer from the stack, so leaving the editor
    // doesn't lead back to it.
    appNavigator.replace(page, CommunityRoutes.publishEdit, disclaimerEditParam(args).toJson());
    containerOpaque();
  };
  return (
    <div class={`${styles.card} ${styles.disclaimer}`} data-testid="publish-disclaimer">
      <h2 class={styles.title}>免责声明</h2>
      <div class={styles.body}>
        {disclaimerParagraphs.map((text) => (
          <p key={text} class={styles.paragraph}>
            {text}
          </p>
        ))}
      </div>
      <div class={styles.confirm}>
        <WButton label="我知道了" width={574} height={88} circleRadius onTap={confirm} />
      </div>
    </div>
  );
}

/**
 * Shows a ride that has been published already; its button for adding content leads to the editor,
 * or to the disclaimer when that is still unconfirmed.
 */
function AutoPublishNotice({ args, page }: Props & { page: PageEntry }) {
  // Derived from the page's arguments on each render; the card loads no ride data of its own.
  const summary = autoPublishSummary(args);
  const addContent = () => {
    // The ids travel with the disclaimer because its button opens the editor itself and control
    // doesn't return here. Nothing is reported on this branch: the disclaimer reports the entry
    // when it is confirmed, so one opening isn't counted twice.
    if (needsPublishDisclaimer()) {
      appNavigator.replace(page, CommunityRoutes.protocol, {
        type: 0,
        feedInfoId: args.feedInfoId,
        recordId: args.recordId,
      });
      return;
    }
    ReportLog.onEnterPostPublish({ from: "HomeDialogPage _autoPublish", arguments: { feedInfoId: args.feedInfoId } });
    // Only the feed's id goes to the editor here; the record id is passed on just by way of the
    // disclaimer.
    const param = new CommunityPostEditParam(PostEditFuncType.automatic, 1, args.feedInfoId);
    appNavigator.replace(page, CommunityRoutes.publishEdit, param.toJson());
    containerOpaque();
  };
  // Given to the ride's picture as its placeholder; a null thumb is turned into undefined before
  // it reaches the picture.
  const logo: ComponentChildren = (
    <div class={styles.thumbPlaceholder} data-testid="thumb-placeholder">
      <img class={styles.logo} src={logoIcon} alt="" />
    </div>
  );
  // Clicks inside this card reach the barrier handler too, which returns early for the notice, so
  // the buttons and the settings link need no stopPropagation.
  return (
    <div
      class={`${styles.card} ${styles.notice}`}
      style={{ backgroundImage: `url("${backgroundImage}")` }}
      data-testid="auto-publish-notice"
    >
      <h2 class={`${styles.title} ${styles.noticeTitle}`}>您有一条新的骑行记录动态已发布</h2>
      <GradientBorderContainer radius={16} borderWidth={2} colors={frameColors} class={styles.rideFrame}>
        <div class={styles.ride}>
          <div class={styles.rideName} data-testid="ride-name">
            {summary.name}
          </div>
          <WDivider direction="horizontal" height={1} color={0xfff0f0f0} margin={{ top: 20, bottom: 20 }} />
          <div class={styles.rideRow}>
            <div class={styles.thumb}>
              <WImage source={args.thumb ?? undefined} width={150} height={150} fit="cover" placeholder={logo} />
            </div>
            <div class={styles.figures}>
              <div class={styles.numbers} data-testid="ride-figures">
                <span class={styles.digit}>{summary.distance}</span>
                <span class={styles.unit}>km</span>
                <span class={`${styles.digit} ${styles.duration}`}>{summary.duration}</span>
              </div>
              <div class={styles.meta} data-testid="ride-meta">
                <span>{summary.startTime}</span>
                <span class={styles.separator}>|</span>
                <span>{summary.from}</span>
              </div>
            </div>
          </div>
        </div>
      </GradientBorderContainer>
      <div class={styles.actions}>
        <WButton
          label="补充内容"
          width={267}
          height={80}
          circleRadius
          fontSize={28}
          fontColor={blue}
          backgroundColor={lightBlue}
          onTap={addContent}
        />
        <WButton
          label="我知道了"
          width={267}
          height={80}
          circleRadius
          fontSize={28}
          backgroundColor={blue}
          onTap={() => page.pop()}
        />
      </div>
      <div class={styles.footer}>
        <img class={styles.warning} src={warningIcon} alt="" />
        <span>
          如需调整自动发布权限，请在
          <button
            type="button"
            class={styles.link}
            onClick={() => appNavigator.replace(page, CommunityRoutes.cyclingRecordPrivacy, {})}
          >
            隐私设置
          </button>
          中修改
        </span>
      </div>
    </div>
  );
}

/** The page of "/communityProtocol"; its arguments are read when the route is built. */
export const HomeDialogPage = Object.assign(HomeDialogPageView, {
  // The arguments are read outside the returned function, so rendering again reuses the same
  // object instead of parsing the settings anew.
  fromRouteSettings(settings: RouteSettings) {
    const args = readHomeDialogArguments(settings);
    return () => <HomeDialogPageView args={args} />;
  },
});

/**
 * The settings serve twice: they go to the route itself and supply the arguments of the view it
 * builds.
 */
export function homeDialogPageRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  return new PlainPageRoute(settings, uniqueId, HomeDialogPage.fromRouteSettings(settings));
}
