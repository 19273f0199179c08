/*
 * Holds the rider form as one signal and takes it from prefill to a saved record. Each edit,
 * whether from a text dialog or a picker, replaces the model with a changed copy, so the page
 * renders again and the prefilled copy stays intact for comparison. Saving checks the whole form
 * first, sends it, and closes the page with true after a short success message. Leaving compares
 * the form with the prefilled copy and asks only when they differ.
 */
import { type Signal, signal } from "@preact/signals";
import { AppResponseServerException } from "../../../core/http/app_response_exception";
import { LogUtil } from "../../../core/log/log_util";
import { type Clock, systemClock } from "../../../core/time/clock";
import { SceneController } from "../../../kit/scene/scene_controller";
import type { ConditionDto, RiderInfoDto } from "../online_race_signup/dto/online_race_signup_dto";
import { OnlineRaceSignupRiderInfoRepository } from "./online_race_signup_riderinfo_repository";
import { RiderInfoModel } from "./rider_info_model";
import {
  birthSeconds,
  emailAccepted,
  emailMessage,
  nameAccepted,
  nameMessage,
  phoneAccepted,
  phoneMessage,
  saveRefusal,
} from "./rider_info_rules";

/**
 * These names are also the keys the dialog port receives, so it can choose its texts by field.
 */
export type RiderTextField = "name" | "phone" | "email";

export interface RiderInfoPorts {
  repository?: OnlineRaceSignupRiderInfoRepository;
  /** The field's text dialog; the text it closed with, or null. */
  askText?: (field: RiderTextField, current: string) => Promise<string | null>;
  /** The unsaved-changes question; true: leave. */
  askLeave?: () => Promise<boolean>;
  clock?: Clock;
}

export const saveFailedMessage = "保存失败";

/** The rider-information form: prefill, edits checked field by field, the save and the back guard. */
export class OnlineRaceSignupRiderInfoController extends SceneController {
  readonly form: Signal<RiderInfoModel>;
  /**
   * The form as first shown. It must not be edited, since changed measures against it.
   */
  private readonly originalRiderInfo: RiderInfoModel;
  readonly repository: OnlineRaceSignupRiderInfoRepository;
  private readonly askText: (field: RiderTextField, current: string) => Promise<string | null>;
  private readonly askLeave: () => Promise<boolean>;
  private readonly clock: Clock;
  /** A save is running, or has succeeded and the page is about to close. */
  private saving = false;

  constructor(condition: ConditionDto, rider: RiderInfoDto, ports: RiderInfoPorts = {}) {
    super();
    const prefilled = RiderInfoModel.prefilled(condition, rider);
    this.form = signal(prefilled);
    // A separate copy, so that no change to the form's model can reach the baseline.
    this.originalRiderInfo = prefilled.copyWith();
    this.repository = ports.repository ?? new OnlineRaceSignupRiderInfoRepository();
    this.askText = ports.askText ?? (() => Promise.resolve(null));
    this.askLeave = ports.askLeave ?? (() => Promise.resolve(true));
    this.clock = ports.clock ?? systemClock;
  }

  get changed(): boolean {
    // Compares values and not a "touched" mark: height 160 set to 181 and back to 160 counts as
    // unchanged.
    return !this.form.value.equal(this.originalRiderInfo);
  }

  private edit(change: (form: RiderInfoModel) => void): void {
    // The signal notifies only when it gets a different object. Changing the current model in
    // place would leave the page showing the old value.
    const next = this.form.value.copyWith();
    change(next);
    this.form.value = next;
  }

  async onClickEditName(): Promise<void> {
    const text = await this.askText("name", this.form.value.name);
    this.acceptText(text, nameAccepted, nameMessage, (form, name) => {
      form.name = name;
    });
  }

  async onClickEditPhone(): Promise<void> {
    const phone = this.form.value.phone;
    // 0 stands for "no phone yet", so the dialog opens empty and not with a "0".
    const text = await this.askText("phone", phone === 0 ? "" : String(phone));
    this.acceptText(text, phoneAccepted, phoneMessage, (form, digits) => {
      form.phone = Number(digits);
    });
  }

  async onClickEditEmail(): Promise<void> {
    const text = await this.askText("email", this.form.value.email);
    this.acceptText(text, emailAccepted, emailMessage, (form, email) => {
      form.email = email;
    });
  }

  private acceptText(
    text: string | null,
    accepted: (text: string) => boolean,
    refusal: string,
    store: (form: RiderInfoModel, text: string) => void,
  ): void {
    // A cancelled dialog (null) and an empty text both leave the field alone without a message, so
    // a filled field cannot be cleared here. The closed test covers a page that went away while
    // the dialog was open.
    if (text === null || text === "" || this.isClosed) return;
    if (!accepted(text)) {
      void this.showFailureToast(refusal);
      return;
    }
    this.edit((form) => store(form, text));
  }

  selectSex(index: number): void {
    this.edit((form) => {
      form.sex = index;
    });
  }

  selectBirth(date: Date): void {
    this.edit((form) => {
      form.birth = birthSeconds(date);
    });
  }

  selectHeight(cm: number): void {
    this.edit((form) => {
      form.height = cm;
    });
  }

  /** "72" and ".3": 72.3. */
  selectWeight(whole: string, tenth: string): void {
    this.edit((form) => {
      // The tenth carries its own decimal point, so the two strings are joined before parsing;
      // adding 72 and 0.3 as numbers could bring in rounding noise.
      form.weight = Number.parseFloat(`${whole}${tenth}`);
    });
  }

  /** "保存": a tap while a save runs, or after one succeeded, is ignored. */
  async onClickSave(): Promise<void> {
    if (this.saving) return;
    // Each text was checked when entered, but prefilled values and fields never filled in were
    // not, so the whole form is checked before sending. The flag is still down here, and a refused
    // form can be saved again at once.
    const refusal = saveRefusal(this.form.value);
    if (refusal) {
      void this.showWarningToast(refusal);
      return;
    }
    this.saving = true;
    try {
      await this.repository.saveRiderInfo(this.form.value);
    } catch (error) {
      // Lowered only on failure. After a success it stays up, which blocks a second save during
      // the second before the page closes.
      this.saving = false;
      // Logs the error's name only, not its message.
      LogUtil.e(`rider info: save failed: ${error instanceof Error ? error.name : "error"}`);
      const message =
        error instanceof AppResponseServerException && error.serverMessage ? error.serverMessage : saveFailedMessage;
      void this.showFailureToast(message);
      return;
    }
    if (this.isClosed) return;
    void this.showSuccessToast("保存成功");
    // The delay leaves the success toast readable. The true result tells whoever opened the page
    // that the rider information was saved.
    const timer = this.clock.setTimeout(() => void this.sceneUi.pop(true), 1000);
    // Leaving by the back arrow within that second must cancel the timer, or its pop would come
    // after the page is already gone.
    this.own(() => this.clock.clearTimeout(timer));
  }

  /** The back arrow and the system back: leaves at once without changes, else after the question. */
  async onClickBack(): Promise<void> {
    // The order matters: without changes the question is never asked. Answering it takes time, so
    // the closed test follows the await.
    if (this.changed && !(await this.askLeave())) return;
    if (!this.isClosed) await this.sceneUi.pop();
  }
}
