/*
 * Shows the rider information form and builds the route that opens it. The route decodes two
 * optional maps, creates the controller from them and supplies its text and leave dialogs. The
 * page lists one row per field; a tap on a text row goes to the controller, while the other rows
 * open a picker that receives the controller and this page. The header arrow and the page's back
 * guard both end in the same controller method, so unsaved changes are guarded on either way out.
 */
import { useLayoutEffect } from "preact/hooks";
import arrowIcon from "../../../assets/image/common/icon_arrow.svg";
import { LogUtil } from "../../../core/log/log_util";
import { fromJson } from "../../../core/records/records";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WButton } from "../../../kit/components/w_button";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneRoute } from "../../../kit/scene/scene_route";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import { usePage } from "../../../nav/page_context";
import type { PageEntry } from "../../../nav/page_entry";
import { argumentsOf, type RouteSettings } from "../../../nav/route_settings";
import { ConditionDto, RiderInfoDto } from "../online_race_signup/dto/online_race_signup_dto";
import { OnlineRaceSignupRiderInfoController } from "./online_race_signup_riderinfo_controller";
import styles from "./online_race_signup_riderinfo_page.module.css";
import {
  askLeaveRiderInfo,
  askRiderText,
  openBirthPicker,
  openHeightPicker,
  openSexPicker,
  openWeightPicker,
} from "./rider_info_dialogs";
import { birthMonthText, riderRowText } from "./rider_info_rules";

/**
 * Takes the action's name first and returns the handler, so it fits directly into a catch and the
 * log tells which action failed.
 */
const logged = (what: string) => (error: unknown) => LogUtil.e(`rider info: ${what} failed: ${String(error)}`);

function buildTitle(text: string) {
  return <div class={styles.sectionTitle}>{text}</div>;
}

/**
 * Called as a plain function and not used as a component: it has no state or hooks, and its markup
 * becomes part of the form's own output.
 */
function buildItem(label: string, value: string, onTap: () => void, testId: string) {
  return (
    <button type="button" class={styles.row} data-testid={testId} onClick={onTap}>
      <span class={styles.label}>{label}</span>
      <span class={styles.value}>{value}</span>
      <img class={styles.arrow} src={arrowIcon} alt="" />
    </button>
  );
}

function Form({ c, page }: { c: OnlineRaceSignupRiderInfoController; page: PageEntry }) {
  // Reading the signal during render subscribes the form to it. Each edit stores a new model, so
  // all rows are drawn again from one consistent state.
  const form = c.form.value;
  // Turns an async action into a click handler that returns nothing. A rejected dialog or picker
  // is logged under the row's name and does not surface as an unhandled rejection.
  const run = (what: string, action: () => Promise<unknown>) => () => void action().catch(logged(what));
  return (
    <div class={styles.list}>
      {buildTitle("基础信息")}
      <div class={styles.card}>
        {buildItem(
          "姓名",
          riderRowText.name(form.name),
          run("name", () => c.onClickEditName()),
          "rider-name",
        )}
        {buildItem(
          "性别",
          riderRowText.sex(form.sex),
          run("sex", () => openSexPicker(c, page)),
          "rider-sex",
        )}
        {buildItem(
          "生日",
          birthMonthText(form.birth),
          run("birthday", () => openBirthPicker(c, page)),
          "rider-birth",
        )}
        {buildItem(
          "身高",
          riderRowText.height(form.height),
          run("height", () => openHeightPicker(c, page)),
          "rider-height",
        )}
        {buildItem(
          "体重",
          riderRowText.weight(form.weight),
          run("weight", () => openWeightPicker(c, page)),
          "rider-weight",
        )}
      </div>
      {buildTitle("联系方式")}
      <div class={styles.card}>
        {buildItem(
          "手机号",
          riderRowText.phone(form.phone),
          run("phone", () => c.onClickEditPhone()),
          "rider-phone",
        )}
        {buildItem(
          "邮箱",
          riderRowText.email(form.email),
          run("email", () => c.onClickEditEmail()),
          "rider-email",
        )}
      </div>
    </div>
  );
}

/** "骑士信息": the rider information a race asks for. */
export function OnlineRaceSignupRiderInfoPage() {
  const c = useSceneController<OnlineRaceSignupRiderInfoController>();
  const page = usePage();
  // For the header arrow, which has no one waiting for its result, so failures are logged here.
  const back = () => void c.onClickBack().catch(logged("back"));
  // A layout effect runs before the browser paints, so the guard is in place by the time the form
  // can be seen. The arrow function passes on what setBackGuard returns as the effect's cleanup,
  // and the effect runs again only if the page or controller changes.
  useLayoutEffect(
    () =>
      page.setBackGuard(async () => {
        // The controller does the asking and the popping itself. The guard answers true in both
        // outcomes, whether the page was popped or the rider chose to stay.
        await c.onClickBack();
        return true;
      }),
    [page, c],
  );
  return (
    <SceneScaffold
      controller={c}
      backgroundColor={0xfff5f6f8}
      appBar={<WAppBar.page title="骑士信息" onBack={back} />}
      body={
        <div class={styles.page}>
          <Form c={c} page={page} />
          <div class={styles.bottomBar}>
            <WButton
              data-testid="rider-save"
              label="保存"
              type={WButtonType.primary}
              width={702}
              height={88}
              radius={44}
              fontSize={32}
              onTap={() => void c.onClickSave().catch(logged("save"))}
            />
          </div>
        </div>
      }
    />
  );
}

export function onlineRaceRiderInfoRoute(settings: RouteSettings, uniqueId: string) {
  const args = argumentsOf(settings);
  // Both maps are optional route arguments and are decoded while the route is being made, so data
  // that does not fit fails here and not inside the form.
  const condition = fromJson(ConditionDto, args.optionalMap("conditionInfo"));
  const rider = fromJson(RiderInfoDto, args.optionalMap("riderInfo"));
  return new SceneRoute(settings, uniqueId, {
    type: OnlineRaceSignupRiderInfoController,
    // The dialogs open over the top page of the shown container: this form.
    bind: () =>
      new OnlineRaceSignupRiderInfoController(condition, rider, {
        // Without these two ports the controller's defaults apply: every text dialog would count
        // as cancelled, and leaving would never be questioned.
        askText: (field, current) => askRiderText(null, field, current),
        askLeave: () => askLeaveRiderInfo(null),
      }),
    pageBuilder: () => <OnlineRaceSignupRiderInfoPage />,
  });
}
