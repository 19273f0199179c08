import { effect } from "@preact/signals";
import { LogUtil } from "../../../../core/log/log_util";
import type { Clock, TimerHandle } from "../../../../core/time/clock";
import type { WeChatUtil } from "../../../../core/wechat/we_chat_util";
import { bindOutcome } from "../model/signup_rules";

export type WeChatPort = Pick<WeChatUtil, "isWeChatInstalled" | "bindWeChat" | "unbindWeChat">;

/** The longest wait for the host's binding result. */
export const bindWaitMs = 60_000;
/** How long a result may still come once the page is on show again after WeChat. */
export const bindGraceMs = 3_000;

export interface BindWait {
  outcome: Promise<{ ok: boolean; message: string }>;
  /** Ends the wait as a failure and releases the subscription and timers. */
  cancel(): void;
}

/**
 * Starts the host's WeChat binding and waits for its first result. The wait also ends, as a failure,
 * when no result has come `bindGraceMs` after the page is shown again, or after `bindWaitMs`.
 */
export function awaitBindResult(weChat: WeChatPort, clock: Clock, isShown: () => boolean): BindWait {
  let finish: (code: number | null) => void = () => {};
  const outcome = new Promise<{ ok: boolean; message: string }>((resolve) => {
    const timers: TimerHandle[] = [];
    let done = false;
    let stopWatching = () => {};
    let subscription: { cancel(): void } | null = null;
    finish = (code) => {
      if (done) return;
      done = true;
      for (const timer of timers) clock.clearTimeout(timer);
      stopWatching();
      subscription?.cancel();
      resolve(bindOutcome(code));
    };
    const stream = weChat.bindWeChat();
    if (!stream) {
      finish(null);
      return;
    }
    subscription = stream.listen((bound) => finish(bound?.code ?? null), {
      onError: (error) => {
        LogUtil.e(`WeChat binding: ${String(error)}`);
        finish(null);
      },
      onDone: () => finish(null),
    });
    if (done) subscription.cancel();
    timers.push(clock.setTimeout(() => finish(null), bindWaitMs));
    let left = false;
    stopWatching = effect(() => {
      const shown = isShown();
      if (!shown) left = true;
      else if (left) {
        left = false;
        timers.push(clock.setTimeout(() => finish(null), bindGraceMs));
      }
    });
    if (done) stopWatching();
  });
  return { outcome, cancel: () => finish(null) };
}
