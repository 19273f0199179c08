/*
 * Builds the signup page and connects its views to the controller. The route decodes the race
 * detail from its arguments and passes it to the page, which creates the controller with
 * navigation actions bound to its own page entry. The body reads the controller's values, passes
 * them down as plain props and sends taps back to the controller's methods. The views therefore
 * hold no signup state, and the selected kit's price is worked out once here for both the
 * conditions and the fee.
 */
import { appSystemUiStyle } from "../../../../core/host/system_chrome";
import { LogUtil } from "../../../../core/log/log_util";
import { fromJson } from "../../../../core/records/records";
import { WAppBar } from "../../../../kit/components/w_app_bar";
import { WScaffold } from "../../../../kit/components/w_scaffold";
import { appNavigator } from "../../../../nav/container_navigator";
import { usePage } from "../../../../nav/page_context";
import { usePageController } from "../../../../nav/page_controller";
import type { PageEntry } from "../../../../nav/page_entry";
import { type PageRoute, PlainPageRoute } from "../../../../nav/page_route";
import type { RouteSettings } from "../../../../nav/route_settings";
import { OnlineRaceDetailDto } from "../../online_race_detail/dto/online_race_detail_dto";
import { showSignupSuccessDialog } from "../../online_race_signup_result/online_race_signup_result_page";
import { OnlineRaceSignupController } from "../controller/online_race_signup_controller";
import { kitPrice } from "../model/signup_rules";
import styles from "./online_race_signup_page.module.css";
import { BottomView, ConditionView, KitView, ProjectView, UserInfoView } from "./online_race_signup_views";

/**
 * Used for both the scaffold and the app bar, so the bar and the page behind it have one colour.
 */
const blue = 0xff1f78ff;
/**
 * Copies the app's style and changes just the icon brightness, for icons that show on the blue
 * bar.
 */
const lightIcons = { ...appSystemUiStyle, statusBarIconBrightness: "light" as const };

/**
 * Takes the step's name first and returns the handler for `.catch`, so the log entry tells which
 * tap failed.
 */
const logged = (what: string) => (error: unknown) => LogUtil.e(`signup page: ${what} failed: ${String(error)}`);

/**
 * Gives the controller its surroundings as callbacks, so it can navigate and show the success
 * dialog without importing the navigator or the result page itself.
 */
function controllerFor(detail: OnlineRaceDetailDto, page: PageEntry): OnlineRaceSignupController {
  return new OnlineRaceSignupController(detail, {
    page: {
      context: page,
      // Pop, replace and the shown check name this page entry, so they act on this page even if
      // another one lies on top.
      pop: () => appNavigator.popPage(page),
      replace: (name, args) => appNavigator.replace(page, name, args),
      // Push isn't tied to the page entry, and it takes its arguments wrapped in an options
      // object.
      push: (name, args) => appNavigator.push(name, { arguments: args }),
      isShown: () => appNavigator.isShown(page),
    },
    showSuccess: (raceName) => showSignupSuccessDialog(raceName),
  });
}

/**
 * The asynchronous handlers end in a logged catch, because nothing awaits a click handler's
 * promise and a rejection would otherwise stay unhandled. The selection and checkbox handlers are
 * called directly.
 */
function Body({ c }: { c: OnlineRaceSignupController }) {
  // Undefined when the kit list is empty or the index lies outside it; `kitPrice` then gives 0 and
  // the page shows no paid conditions.
  const kit = c.kits.value[c.selectedKitIndex.value];
  const price = kitPrice(kit);
  const condition = c.condition.value;
  return (
    <div class={styles.page}>
      <UserInfoView user={c.userInfo.value} />
      <div class={styles.panel} data-testid="signup-panel">
        <ProjectView
          projects={c.projects.value}
          selectedIndex={c.selectedProjectIndex.value}
          onTap={(index) => c.onClickProjectItem(index)}
        />
        <KitView kits={c.kits.value} selectedIndex={c.selectedKitIndex.value} onTap={(i) => c.onClickKitItem(i)} />
        <ConditionView
          needRider={c.needRider.value}
          riderName={condition.rider_name}
          wechatNickname={condition.wechat.nickname}
          price={price}
          isAgreed={c.isAgreed.value}
          onClickEditRiderInfo={() => void c.onClickEditRiderInfo().catch(logged("rider form"))}
          onClickEditWechat={() => void c.onClickEditWechat().catch(logged("shop account"))}
          onClickAgreement={() => void c.onClickAgreement().catch(logged("disclaimer"))}
          onClickAgreementCheckbox={(value) => c.onClickAgreementCheckbox(value)}
        />
      </div>
      <BottomView price={price} onClickSignup={() => void c.onClickSignup().catch(logged("signup"))} />
      <div class={styles.bottomInset} />
    </div>
  );
}

/** "完善报名信息": who signs up, the project and kit, the conditions, the fee and the signup button. */
export function OnlineRaceSignupPage({ uniqueId, detail }: { uniqueId: string; detail: OnlineRaceDetailDto }) {
  const page = usePage();
  // The factory closes over the detail decoded by the route and over this page's entry.
  const c = usePageController(OnlineRaceSignupController, uniqueId, () => controllerFor(detail, page));
  return (
    <WScaffold
      data-testid="race-signup-page"
      backgroundColor={blue}
      appBar={
        <WAppBar.page
          title="完善报名信息"
          backgroundColor={blue}
          systemOverlayStyle={lightIcons}
          onBack={() => appNavigator.leave(page)}
        />
      }
      body={<Body c={c} />}
    />
  );
}

/** "/onlineRaceSignup": the whole argument map is the race detail in its JSON form. */
export function onlineRaceSignupRoute(settings: RouteSettings, uniqueId: string): PageRoute {
  // Decoded once, when the route is made, and not on each render. Arguments that don't fit the
  // record throw here, before a page exists.
  const detail = fromJson(OnlineRaceDetailDto, settings.arguments);
  return new PlainPageRoute(settings, uniqueId, () => <OnlineRaceSignupPage uniqueId={uniqueId} detail={detail} />);
}
