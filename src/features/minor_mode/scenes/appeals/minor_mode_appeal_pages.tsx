/*
 * Renders three pages for sending a minor-mode form: a guardian appeal, a real-name appeal and a
 * complaint. Each exported page gives a title, a phone switch and a body component to one shared
 * frame, which creates the form state and places the body inside the scaffold. The bodies read the
 * scene's controller and show a gate state, a receipt or the form. What the user enters is kept in
 * signals and a proof list and passed to the controller's submit; a changed controller signal then
 * swaps the form for the receipt.
 */
import { type Signal, signal } from "@preact/signals";
import { useMemo, useState } from "preact/hooks";
import { LogUtil } from "../../../../core/log/log_util";
import { CircularProgressIndicator } from "../../../../kit/components/circular_progress_indicator";
import { useSceneController } from "../../../../kit/scene/scene_core";
import { MinorModeGlyph } from "../../kit/minor_mode_glyph";
import { type MinorModeGradient, MinorModeScaffold } from "../../kit/minor_mode_kit";
import type { MinorModeAttachment } from "../../models/minor_mode_attachment";
import { GuardianAppealStatus, RealNameAppealStatus, RealNameEntryStatus } from "../../models/minor_mode_enums";
import styles from "./minor_mode_appeal_pages.module.css";
import {
  GuardianAppealController,
  type MinorModeAppealController,
  MinorModeComplaintController,
  RealNameAppealController,
} from "./minor_mode_submission_controllers";
import { MinorModeSubmissionForm, MinorModeSubmissionReceipt } from "./minor_mode_submission_form";
import { nextSubmitText } from "./minor_mode_submission_rules";

/**
 * Re-exported so that an importer can take a page and the controller it needs from the same
 * module.
 */
export { GuardianAppealController, MinorModeComplaintController, RealNameAppealController };

const gradient: MinorModeGradient = { colors: [0xffe7f1fd, 0xffeef5fd, 0xfff5f8fd], stops: [0, 0.26, 1] };
/**
 * Frozen and shared as the first proof list of each form page, so no page can alter what another
 * one starts with.
 */
const noAttachments: readonly MinorModeAttachment[] = Object.freeze([]);

/**
 * The controllers' submit already turns a failed send into a toast, so this handler sees only
 * errors raised outside its try block, for example while the block reason is worked out. Without
 * it they would end as unhandled rejections.
 */
const failed = (error: unknown) => LogUtil.e(`提交申请失败: ${String(error)}`);

/** The state of a form page: its text controllers and the proofs picked so far. */
function useFormState(withPhone: boolean) {
  // useMemo keeps the same signal across renders; one created afresh on each render would lose the
  // typed text.
  const description = useMemo(() => signal(""), []);
  // Stays undefined on a page without a phone field, which keeps "no field" distinct from a field
  // left empty.
  const phone = useMemo(() => (withPhone ? signal("") : undefined), [withPhone]);
  const [attachments, setAttachments] = useState(noAttachments);
  // The counter's value is never read. Raising it only forces a new render, so that canSubmit is
  // evaluated again.
  const [, rebuild] = useState(0);
  return {
    description,
    phone,
    attachments,
    // Copies before freezing, so the caller's own array stays mutable and a later change to it
    // can't reach the page's state.
    setAttachments: (list: readonly MinorModeAttachment[]) => setAttachments(Object.freeze([...list])),
    onChanged: () => rebuild((n) => n + 1),
  };
}

type FormState = ReturnType<typeof useFormState>;

function phoneText(phone: Signal<string> | undefined): string | undefined {
  return phone?.value;
}

/** The spinner, retry and switched-account states shared by both appeals; null when the page has its info. */
function appealGate<T>(c: MinorModeAppealController<T>) {
  // A switch during a running submission is held back until that submission ends, so the form
  // keeps its busy label meanwhile. The order of the later checks matters too: the info is still
  // null during the first load, so testing for null before loading would show the retry button
  // instead of the spinner.
  if (c.accountSwitched.value && !c.submitting) {
    return <div class={styles.centred}>账号已切换，请返回后重新进入</div>;
  }
  if (c.infoLoading.value) {
    return (
      <div class={styles.centred}>
        <CircularProgressIndicator size={56} strokeWidth={5} />
      </div>
    );
  }
  if (c.appealInfo.value === null) {
    return (
      <div class={styles.centred}>
        <button type="button" class={styles.retry} onClick={() => void c.load()}>
          加载失败，点击重试
        </button>
      </div>
    );
  }
  return null;
}

function GuardianAppealBody({ form }: { form: FormState }) {
  // The type argument is erased at run time and nothing here checks the controller's class, so the
  // scene has to be opened with a GuardianAppealController.
  const c = useSceneController<GuardianAppealController>();
  const gate = appealGate(c);
  if (gate) return gate;
  // A successful submit sets this status on the controller itself, so the receipt appears without
  // another load.
  if (c.appealInfo.value?.status === GuardianAppealStatus.reviewing) {
    return (
      <MinorModeSubmissionReceipt
        title="申诉审核中"
        message="我们已收到你的申诉，正在人工审核，预计 1–3 个工作日内处理完成。审核期间不能重复提交。"
        glyph={MinorModeGlyph.pending}
      />
    );
  }
  // Reading the signal during render subscribes this body, so an edited phone renders again and
  // the submit handler below closes over the current number. The handler reads the description at
  // click time instead.
  const phone = phoneText(form.phone);
  return (
    <MinorModeSubmissionForm
      descriptionController={form.description}
      phoneController={form.phone}
      descriptionLabel="申诉说明"
      descriptionHint="请说明监护人身份与申诉原因"
      proofHint="需提交监护人与被监护人的监护关系证明（户口本、出生证明等）及双方身份信息，最多 3 张。"
      submitLabel={c.submitting ? "提交中…" : "提交申诉"}
      footerNote="预计 1–3 个工作日内处理。审核通过后该账号将退出未成年模式，可重新开启并设置新密码。"
      attachments={form.attachments}
      onAttachmentsChanged={form.setAttachments}
      onChanged={form.onChanged}
      onSubmit={() => c.submit(form.description.value, form.attachments, { phone }).catch(failed)}
      submitEnabled={c.canSubmit(form.description.value, form.attachments, { phone })}
      isComplaint={false}
      submitting={c.submitting}
    />
  );
}

function RealNameAppealBody({ form }: { form: FormState }) {
  const c = useSceneController<RealNameAppealController>();
  const gate = appealGate(c);
  if (gate) return gate;
  const info = c.appealInfo.value;
  // Either field is enough for the receipt: the status of the appeal or that of the real-name
  // entry.
  if (info?.status === RealNameAppealStatus.reviewing || info?.entryStatus === RealNameEntryStatus.appealing) {
    return (
      <MinorModeSubmissionReceipt
        title="申诉已提交"
        message="我们已收到你的实名认证修改申请，审核结果将体现在我的页的实名认证条目上。"
        glyph={MinorModeGlyph.submitted}
        extra={
          <p class={styles.nextSubmit}>
            下次可提交时间：<b>{nextSubmitText(info)}</b>
          </p>
        }
      />
    );
  }
  // Changes only the footer text; whether the form can be sent is decided by canSubmit.
  const rejected = info?.status === RealNameAppealStatus.rejected || info?.entryStatus === RealNameEntryStatus.rejected;
  return (
    <MinorModeSubmissionForm
      descriptionController={form.description}
      descriptionLabel="申诉说明"
      descriptionHint="请说明需要修改实名信息的原因，例如年龄填写有误、身份信息变更等"
      proofHint="建议上传身份证人像面、户口本本人页等可证明真实年龄的材料，最多 3 张。材料仅用于本次申诉审核。"
      submitLabel={c.submitting ? "提交中…" : "提交申诉"}
      footerNote={rejected ? "上次申诉未通过，可补充材料后重新提交" : "每 30 天可提交一次"}
      attachments={form.attachments}
      onAttachmentsChanged={form.setAttachments}
      onChanged={form.onChanged}
      onSubmit={() => c.submit(form.description.value, form.attachments).catch(failed)}
      submitEnabled={c.canSubmit(form.description.value, form.attachments)}
      isComplaint={false}
      submitting={c.submitting}
    />
  );
}

function ComplaintBody({ form }: { form: FormState }) {
  const c = useSceneController<MinorModeComplaintController>();
  // No gate is needed: this controller loads no info and is bound to no account, so the form shows
  // at once and this one flag brings up the receipt.
  if (c.submitted.value) {
    return (
      <MinorModeSubmissionReceipt
        title="投诉已提交"
        message="我们已收到你的反馈，将转交相关团队处理。"
        glyph={MinorModeGlyph.submitted}
      />
    );
  }
  const phone = phoneText(form.phone);
  return (
    <MinorModeSubmissionForm
      descriptionController={form.description}
      phoneController={form.phone}
      descriptionLabel="投诉说明"
      descriptionHint="请描述具体情况，包括发生时间、涉及内容或用户，以及你希望的处理方式"
      proofHint="建议上传相关截图或链接，最多 3 张。材料仅用于本次投诉核实，不对外展示。"
      submitLabel={c.submitting ? "提交中…" : "提交投诉"}
      attachments={form.attachments}
      onAttachmentsChanged={form.setAttachments}
      onChanged={form.onChanged}
      onSubmit={() => c.submit(form.description.value, form.attachments, { phone }).catch(failed)}
      submitEnabled={c.canSubmit(form.description.value, form.attachments, { phone })}
      isComplaint
      submitting={c.submitting}
    />
  );
}

/**
 * Holds the form state above the body, so typed text and picked proofs outlive a change from the
 * form to the spinner or retry button and back.
 */
function FormPage({
  title,
  withPhone,
  Body,
}: {
  title: string;
  withPhone: boolean;
  /**
   * A component rather than a finished element, because the form state it needs exists only once
   * FormPage runs.
   */
  Body: (props: { form: FormState }) => preact.JSX.Element;
}) {
  // Both kinds of controller have the submitting flag, which disables the scaffold's back action
  // until a running send has ended.
  const controller = useSceneController<MinorModeAppealController<unknown> | MinorModeComplaintController>();
  const form = useFormState(withPhone);
  return (
    <MinorModeScaffold
      title={title}
      controller={controller}
      backEnabled={!controller.submitting}
      gradient={gradient}
      body={<Body form={form} />}
    />
  );
}

export function GuardianAppealPage() {
  return <FormPage title="监护密码申诉" withPhone Body={GuardianAppealBody} />;
}

/**
 * Creates no phone signal, in line with RealNameAppealController, whose submitForm takes no phone.
 */
export function RealNameAppealPage() {
  return <FormPage title="实名认证申诉" withPhone={false} Body={RealNameAppealBody} />;
}

export function MinorModeComplaintPage() {
  return <FormPage title="未成年人相关投诉" withPhone Body={ComplaintBody} />;
}
