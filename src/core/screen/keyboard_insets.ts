import { EventChannel, SharedEventStream } from "../../bridge/event_channel";
import { isJsonObject } from "../../bridge/json_object";
import { LogUtil } from "../log/log_util";

/** The host's system events; "keyboardInsets" carries the keyboard's height. */
export const systemEventChannelName = "module/system";

/** The keyboard's height in CSS pixels from a host event `{"name": "keyboardInsets", "bottom": n}`; null for other events. */
export function keyboardInsetsOf(event: unknown): number | null {
  if (!isJsonObject(event)) return null;
  const { name, bottom } = event;
  if (name !== "keyboardInsets" || typeof bottom !== "number" || !Number.isFinite(bottom)) return null;
  return Math.max(0, bottom);
}

const hostEvents = new SharedEventStream(new EventChannel(systemEventChannelName).receiveBroadcastStream());
/** Once the host has sent one height, the host's heights count and the viewport's no longer. */
let hostSends = false;

/**
 * Calls `onInsets` with the keyboard's height on every change: the host's "keyboardInsets" events,
 * or, while the host has sent none, what the visual viewport lacks of the tallest window height
 * seen at this width. Returns the remover.
 */
export function watchKeyboardInsets(onInsets: (bottom: number) => void, win: Window = window): () => void {
  let last = -1;
  const emit = (bottom: number) => {
    const rounded = Math.round(bottom);
    if (rounded === last) return;
    last = rounded;
    onInsets(rounded);
  };
  const subscription = hostEvents.listen(
    (event) => {
      const bottom = keyboardInsetsOf(event);
      if (bottom === null) return;
      hostSends = true;
      emit(bottom);
    },
    { onError: (error) => LogUtil.e(`keyboardInsets stream error: ${String(error)}`) },
  );
  const viewport = win.visualViewport;
  let tallest = { width: win.innerWidth, height: win.innerHeight };
  const fromViewport = () => {
    if (hostSends || !viewport) return;
    if (tallest.width !== win.innerWidth) tallest = { width: win.innerWidth, height: win.innerHeight };
    tallest.height = Math.max(tallest.height, win.innerHeight);
    emit(Math.max(0, tallest.height - viewport.height - viewport.offsetTop));
  };
  viewport?.addEventListener("resize", fromViewport);
  return () => {
    subscription.cancel();
    viewport?.removeEventListener("resize", fromViewport);
  };
}
