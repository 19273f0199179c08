/*
 * Renders the payment page and builds the route that opens it. The route reads its arguments once,
 * gives the signup data to a new controller and passes the price and WeChat name to the page as
 * plain props. The page draws the controller's countdown and sends taps back to it: the refresh
 * button starts the status check, the shop button reopens the mini program. The success dialog is
 * built here and handed to the controller as a port, so the controller can wait for it without
 * knowing any markup.
 */
import tipsIcon from "../../../assets/image/common/icon_tips_warning.svg";
import storePicture from "../../../assets/image/online_race/online_race_pay_store.svg";
import successPicture from "../../../assets/image/online_race/online_race_pay_success.svg";
import { LogUtil } from "../../../core/log/log_util";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WButton } from "../../../kit/components/w_button";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { WDialog } from "../../../kit/components/w_dialog";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import { appNavigator } from "../../../nav/container_navigator";
import { HostRoutes } from "../../../nav/host_routes";
import { argumentsOf, type RouteSettings } from "../../../nav/route_settings";
import { OnlineRaceSignupResultController } from "./online_race_signup_result_controller";
import styles from "./online_race_signup_result_page.module.css";
import { priceText } from "./online_race_signup_result_rules";

/** The success dialog; only "确定" closes it. */
export function showSignupSuccessDialog(raceName: string): Promise<unknown> {
  // The returned promise is what the controller waits on before it fires the signup event and
  // pops. With the barrier closed to taps, the button is the way to settle it, and the controller
  // does not look at the result value.
  return WDialog.show([{ text: "确定", type: WButtonType.primary, onTap: (r) => r.dismiss({ result: true }) }], null, {
    title: "报名成功",
    barrierDismissible: false,
    content: (
      <div class={styles.success} data-testid="signup-success">
        <img class={styles.successPicture} src={successPicture} alt="" />
        <div class={styles.successText}>{`恭喜您！已经成功报名${raceName}`}</div>
      </div>
    ),
  });
}

function Countdown({ c }: { c: OnlineRaceSignupResultController }) {
  // The controller joins both parts into one string because signals compare by identity: equal
  // strings cause no new render, while a fresh array would on each tick. 125 seconds arrive as
  // "02:05" and split into "02" and "05". Reading the value in this small component also keeps the
  // tick from rendering the rest of the page.
  const [minutes, seconds] = c.countdownParts.value.split(":");
  return (
    <div class={styles.countdown} data-testid="pay-countdown">
      <span class={styles.countdownLabel}>支付倒计时</span>
      <span class={styles.digitBox} data-testid="pay-minutes">
        {minutes}
      </span>
      <span class={styles.colon}>:</span>
      <span class={styles.digitBox} data-testid="pay-seconds">
        {seconds}
      </span>
    </div>
  );
}

function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div class={styles.infoRow}>
      <span class={styles.infoLabel}>{label}</span>
      <span class={styles.infoValue} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * Values that are only displayed. No decision in the controller depends on them, so they bypass
 * it.
 */
interface PageProps {
  kitPrice: number;
  wechatName: string;
}

function Body({ c, kitPrice, wechatName }: PageProps & { c: OnlineRaceSignupResultController }) {
  // The controller already turns a failed status check into a toast. This catch is for the steps
  // after it, such as the dialog, the event or the pop, which would otherwise end as an unhandled
  // rejection.
  const refresh = () =>
    void c.onClickFinishRefresh().catch((error) => LogUtil.e(`signup result: refresh failed: ${String(error)}`));
  // The two buttons are independent: the shop can be opened as often as the rider likes, while
  // repeated refresh taps are dropped by the controller.
  return (
    <div class={styles.body}>
      <div class={styles.price} data-testid="pay-price">
        <span class={styles.priceNumber}>{priceText(kitPrice)}</span>
        <span class={styles.priceUnit}>元</span>
      </div>
      <Countdown c={c} />
      <div class={styles.info}>
        <InfoRow label="赛事包名称" value={c.kitName} testId="pay-kit-name" />
        <InfoRow label="绑定微信" value={wechatName} testId="pay-wechat-name" />
      </div>
      <WButton
        data-testid="pay-refresh"
        label="我已完成购买 点击刷新"
        type={WButtonType.primary}
        width={702}
        height={96}
        radius={48}
        fontSize={32}
        onTap={refresh}
      />
      <button
        type="button"
        class={styles.help}
        data-testid="pay-help"
        onClick={() => appNavigator.open(HostRoutes.customerService)}
      >
        <img class={styles.helpIcon} src={tipsIcon} alt="" />
        支付遇到问题？
      </button>
      <div class={styles.shop} data-testid="pay-shop">
        <div class={styles.shopText}>
          请在微信小程序<b>RIDORA小店</b>中完成购买
        </div>
        <button type="button" class={styles.shopButton} data-testid="pay-go" onClick={() => c.onClickPay()}>
          立刻前往
        </button>
        <img class={styles.shopPicture} src={storePicture} alt="" />
      </div>
    </div>
  );
}

/** The payment page of a signup whose kit costs money. */
export function OnlineRaceSignupResultPage(props: PageProps) {
  // Finds the controller that the route's bind created, so this page has to be shown through that
  // route.
  const c = useSceneController<OnlineRaceSignupResultController>();
  return (
    <SceneScaffold
      controller={c}
      backgroundColor={0xffffffff}
      appBar={<WAppBar.page title="赛事报名" onBack={() => void c.sceneUi.pop()} />}
      body={<Body c={c} {...props} />}
    />
  );
}

export function onlineRaceSignupResultRoute(settings: RouteSettings, uniqueId: string) {
  const args = argumentsOf(settings);
  // Read while the route is being made, outside bind and pageBuilder, so both closures work from
  // the same values.
  const controllerArgs = {
    onlineRaceId: args.int("onlineRaceId"),
    onlineRaceName: args.text("onlineRaceName"),
    kitName: args.text("kitName"),
    wxAppid: args.text("wxAppid"),
    weimobLink: args.text("weimobLink"),
    projectName: args.text("projectName"),
  };
  // Read as a real number because a kit price may have a fraction, unlike the integer race id.
  const kitPrice = args.real("kitPrice");
  const wechatName = args.text("wechatName");
  return new SceneRoute(settings, uniqueId, {
    type: OnlineRaceSignupResultController,
    bind: () =>
      new OnlineRaceSignupResultController(controllerArgs, {
        // Binds the race name here, which lets the controller call showSuccess without arguments.
        showSuccess: () => showSignupSuccessDialog(controllerArgs.onlineRaceName),
      }),
    pageBuilder: () => <OnlineRaceSignupResultPage kitPrice={kitPrice} wechatName={wechatName} />,
  });
}
