/*
 * Offers the host calls that minor-mode pages make themselves, on a MethodChannel of its own with
 * the bridge's channel name. It keeps no state and needs no registered service. Answers are read
 * by the same rules as in the MinorModeBridge methods of the same names, so a change in an
 * answer's form concerns both.
 */
import { MethodChannel } from "../../../bridge/method_channel";
import { MissingPluginException } from "../../../bridge/platform_exception";
import { LogUtil } from "../../../core/log/log_util";
import { MinorModeAttachment } from "../models/minor_mode_attachment";
import { RealNameAuthResult } from "../models/minor_mode_values";
import { type JsonMap, scalarText, truncated } from "../repository/minor_mode_json";
import { minorModeChannelName } from "./minor_mode_bridge";

const channel = new MethodChannel(minorModeChannelName);

/** The minor-mode pages' own calls to the host: real-name verification and an appeal's documents. */
export const MinorModePageCalls = {
  async startRealNameAuth(): Promise<RealNameAuthResult | null> {
    try {
      const answer = await channel.invokeMapMethod("startRealNameAuth");
      if (!answer) return null;
      // A null answer and a failed call both end as null, so a result object means that the host
      // did answer. Its `verified` may still be false.
      return new RealNameAuthResult({ verified: answer.verified === true, birthday: scalarText(answer.birthday) });
    } catch (error) {
      LogUtil.e(`实名认证调用失败: ${String(error)}`);
      return null;
    }
  },

  /** A document the host picked, or null when none was picked. */
  async pickDocument(): Promise<MinorModeAttachment | null> {
    let answer: JsonMap | null;
    try {
      answer = await channel.invokeMapMethod("pickDocument");
    } catch (error) {
      // Only a missing host method is turned into null; a picker that fails for another reason
      // rejects.
      if (error instanceof MissingPluginException) return null;
      throw error;
    }
    if (!answer) return null;
    const path = scalarText(answer.path) ?? "";
    const name = scalarText(answer.name) ?? "";
    const mime = scalarText(answer.mime) ?? "";
    const size = truncated(answer.size) ?? 0;
    // One missing field or a size that truncates to 0 or less discards the whole answer.
    if (path === "" || name === "" || mime === "" || size <= 0) return null;
    return new MinorModeAttachment({ path, name, sizeBytes: size, mimeType: mime, isDocument: true });
  },

  async releaseDocument(attachment: MinorModeAttachment): Promise<void> {
    // Attachments that are not host documents are skipped without a call.
    if (!attachment.isDocument) return;
    await channel.invokeMethod("releaseDocument", attachment.path);
  },
};
