/*
 * Renders the form for the four body values and runs the save that starts from its confirm button.
 * Taps on the fields open pickers that write into the controller's signals, and the form draws
 * from those signals again. Confirming validates first, then asks the user, then commits, and only
 * a successful commit closes the page. The route beneath is closed as well when it is the
 * confirm-profile popup.
 */
import arrowIcon from "../../../assets/image/common/arrow_drop_down_blue.svg";
import femaleRider from "../../../assets/image/common/female_rider.svg";
import maleRider from "../../../assets/image/common/male_rider.svg";
import { LogUtil } from "../../../core/log/log_util";
import { CircularProgressIndicator } from "../../../kit/components/circular_progress_indicator";
import { WAppBar } from "../../../kit/components/w_app_bar";
import { WButton } from "../../../kit/components/w_button";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { useSceneController } from "../../../kit/scene/scene_core";
import { SceneScaffold } from "../../../kit/scene/scene_scaffold";
import { appNavigator } from "../../../nav/container_navigator";
import { usePage } from "../../../nav/page_context";
import type { PageEntry } from "../../../nav/page_entry";
import { PersonalRoutes } from "../personal_routes";
import type { CompleteProfileController } from "./complete_profile_controller";
import { showBmiDialog, showCommitDialog, showHeightDialog, showWeightDialog } from "./complete_profile_dialogs";
import styles from "./complete_profile_page.module.css";
import { openBirthdayPicker, openHeightPicker, openWeightPicker } from "./complete_profile_pickers";
import { birthdayMismatchMessage } from "./confirm_profile_popup_controller";
import { ProfileLoadRetry } from "./profile_load_retry";
import { ProfileCheck } from "./profile_rules";

/**
 * Builds a catch handler for an action started without awaiting it, so that a rejection ends in a
 * log line that names the action instead of staying unhandled.
 */
const logged = (what: string) => (error: unknown) => LogUtil.e(`complete profile: ${what} failed: ${String(error)}`);

/** The page right beneath `page` in its container, if any. */
function pageBeneath(page: PageEntry): PageEntry | null {
  // A container that is not found counts as having no pages. `indexOf` then gives -1, and the
  // result is null, just as for a page at index 0.
  const pages = appNavigator.containers.value.find((c) => c.uniqueId === page.containerId)?.pages ?? [];
  const index = pages.indexOf(page);
  return index > 0 ? (pages[index - 1] ?? null) : null;
}

/** After a save: this page closes, and the confirm-profile popup beneath it, when that is what lies there. */
async function closeAfterSave(c: CompleteProfileController, page: PageEntry): Promise<void> {
  // Must be looked up before the pop: once this page has left the container's list, its index
  // would be -1 and the popup could no longer be found.
  const beneath = pageBeneath(page);
  await c.sceneUi.pop();
  // Any other page beneath stays open, so the form can also be opened from elsewhere without
  // closing its opener.
  if (beneath?.settings.name === PersonalRoutes.confirmProfilePopup) beneath.pop();
}

/**
 * Each failed check shows its own message and returns, leaving the page and its values as they
 * are. The birthday gets a toast, the body values a dialog.
 */
async function confirm(c: CompleteProfileController, page: PageEntry): Promise<void> {
  const code = c.validate();
  switch (code) {
    case ProfileCheck.birthday:
      await c.showWarningToast(birthdayMismatchMessage);
      return;
    case ProfileCheck.femaleHeight:
    case ProfileCheck.maleHeight:
      await showHeightDialog(page, code);
      return;
    case ProfileCheck.weight:
      await showWeightDialog(page);
      return;
    case ProfileCheck.bmi:
      await showBmiDialog(page);
      return;
    case ProfileCheck.passed:
      // Asked only after every check has passed, since the dialog warns that the sex is fixed once
      // saved and the height may change once a year.
      if (!(await showCommitDialog(page))) return;
      // A commit that gives false keeps the page open, so the user can correct the values or try
      // again.
      if (await c.commit()) await closeAfterSave(c, page);
  }
}

function SexChoice({ c }: { c: CompleteProfileController }) {
  // Everything but 0 selects the male option, so exactly one of the two buttons is shown as
  // pressed.
  const male = c.sex.value !== 0;
  const option = (sex: 0 | 1, picture: string, caption: string, chosen: boolean) => (
    <button
      type="button"
      class={chosen ? `${styles.sex} ${styles.chosen}` : styles.sex}
      aria-pressed={chosen}
      onClick={() => c.selectGender(sex)}
    >
      <img class={styles.sexPicture} src={picture} alt="" />
      <span class={styles.sexCaption}>{caption}</span>
    </button>
  );
  return (
    <div class={styles.sexChoice}>
      {option(1, maleRider, "男骑", male)}
      {option(0, femaleRider, "女骑", !male)}
    </div>
  );
}

/**
 * Without `onTap` the field is a plain block with no arrow and no button role, which is how a
 * locked birthday appears.
 */
function Field({ label, testId, onTap }: { label: string; testId: string; onTap?: () => void }) {
  if (!onTap) {
    return (
      <div class={styles.field} data-testid={testId}>
        <span class={styles.fieldText}>{label}</span>
      </div>
    );
  }
  return (
    <button type="button" class={styles.field} data-testid={testId} onClick={onTap}>
      <span class={styles.fieldText}>{label}</span>
      <img class={styles.fieldArrow} src={arrowIcon} alt="" />
    </button>
  );
}

function Form({ c, page }: { c: CompleteProfileController; page: PageEntry }) {
  // Only the birthday depends on the lock; height and weight can be tapped in either case.
  const editable = !c.birthdayReadOnly;
  return (
    <div class={styles.form}>
      <SexChoice c={c} />
      <div class={styles.fields}>
        <Field
          label={c.displayedBirthday}
          testId="birth-field"
          onTap={editable ? () => void openBirthdayPicker(c, page).catch(logged("birthday picker")) : undefined}
        />
        <Field
          label={`${c.height.value} cm`}
          testId="height-field"
          onTap={() => void openHeightPicker(c, page).catch(logged("height picker"))}
        />
        <Field
          label={`${c.weight.value.toFixed(1)} kg`}
          testId="weight-field"
          onTap={() => void openWeightPicker(c, page).catch(logged("weight picker"))}
        />
      </div>
      <div class={styles.bottom}>
        <WButton
          label="确认"
          type={WButtonType.primary}
          width={630}
          height={96}
          radius={48}
          fontSize={32}
          onTap={() => void confirm(c, page).catch(logged("save"))}
        />
      </div>
    </div>
  );
}

function Body({ c, page }: { c: CompleteProfileController; page: PageEntry }) {
  // The profile is tested before the failure flag. A later load that fails keeps the earlier
  // profile, so the form stays instead of giving way to the retry view.
  if (c.user.value) return <Form c={c} page={page} />;
  return (
    <div class={styles.state}>
      {c.loadFailed.value ? (
        <ProfileLoadRetry onRetry={() => void c.retryLoadProfile()} />
      ) : (
        <CircularProgressIndicator size={56} strokeWidth={5} />
      )}
    </div>
  );
}

/** The page on which the user sets sex, birthday, height and weight. */
export function CompleteProfilePage() {
  const c = useSceneController<CompleteProfileController>();
  const page = usePage();
  return (
    <SceneScaffold
      controller={c}
      backgroundColor={0xffffffff}
      appBar={<WAppBar.page title="校准并确认个人信息" onBack={() => void c.sceneUi.pop()} />}
      body={<Body c={c} page={page} />}
    />
  );
}
