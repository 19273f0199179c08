/*
 * Lets a developer play the phone's side of several channels: WeChat binding, the clipboard, the
 * keyboard, native events and permissions. Two kinds of state meet here. Settings such as the bind
 * answer and the permissions are signals imported from the channel modules, so a change is shared
 * at once; drafts such as the event key and arguments are local and go out when their button is
 * pressed. Results of sending come back as short notes beside the buttons.
 */
import { useState } from "preact/hooks";
import { isJsonObject } from "../../src/bridge/json_object";
import { clipboardText } from "./channels/clipboard";
import { sendNativeEvent } from "./channels/native_api";
import {
  type DevPermission,
  type DevPermissionStatus,
  permissionNames,
  permissionState,
  permissionStatuses,
} from "./channels/permissions";
import { devKeyboardHeight, setDevKeyboard } from "./channels/system";
import {
  type BindAnswer,
  bindAnswer,
  bindAnswers,
  emitWeChatBind,
  unbindAnswer,
  weChatInstalled,
} from "./channels/we_chat";
import type { DevHost } from "./dev_host";

/**
 * Select values are strings, so "none" stands for a result without a code and is sent as null; the
 * others are converted to numbers.
 */
const bindCodes = ["200", "408", "409", "none"] as const;

/** WeChat binding, native API events and runtime permissions as the phone plays them. */
export function HostServicesPanel({ host }: { host: DevHost }) {
  const [bindCode, setBindCode] = useState<string>("200");
  // Null means nothing has been sent yet and hides the hint; 0 is a real result and is shown as
  // "to 0 listener(s)".
  const [bindSent, setBindSent] = useState<number | null>(null);
  const [eventKey, setEventKey] = useState("ride_state");
  const [eventArgs, setEventArgs] = useState('{"a": 1, "b": null}');
  const [eventNote, setEventNote] = useState("");
  // Reading the signal during rendering subscribes the panel, so a permission changed elsewhere
  // also redraws these selects.
  const state = permissionState.value;
  // Kept as text so that the field can be empty or half typed. It is parsed when shown: "300px"
  // gives 300, while "" gives NaN and then 0, the same height that Hide sends.
  const [keyboard, setKeyboard] = useState("300");

  // Checks the typed arguments in two steps, since valid JSON such as 5 is still not an object.
  // Either failure leaves a note and sends nothing.
  const sendEvent = () => {
    let args: unknown;
    try {
      args = JSON.parse(eventArgs);
    } catch {
      setEventNote("args is not JSON");
      return;
    }
    if (!isJsonObject(args)) {
      setEventNote("args must be a JSON object");
      return;
    }
    // Set before the call so that the answer or failure, which arrives later, replaces it. With
    // two sends under way, the note shows whichever settled last.
    setEventNote("sent");
    // The key is trimmed, so stray spaces around it do not make a different key. A rejection with
    // an `Error` shows its message, or "error" when that is empty; other values are shown as text.
    sendNativeEvent(host, eventKey.trim(), args as Record<string, unknown>).then(
      () => setEventNote("answered"),
      (error: unknown) => setEventNote(`failed: ${error instanceof Error ? error.message || "error" : String(error)}`),
    );
  };

  const setStatus = (permission: DevPermission, status: DevPermissionStatus) => {
    // Builds new objects at both levels, because a signal notifies its readers when it is assigned
    // a different value, not when an object inside it is changed. The SDK level and the other
    // permissions are carried over.
    permissionState.value = { ...state, statuses: { ...state.statuses, [permission]: status } };
  };

  return (
    <section class="panel" data-testid="host-services-panel">
      <h2>Host services</h2>
      <h3>WeChatProvider</h3>
      <div class="row">
        <label>
          <input
            type="checkbox"
            checked={weChatInstalled.value}
            onChange={(e) => {
              weChatInstalled.value = e.currentTarget.checked;
            }}
            data-testid="wechat-installed"
          />{" "}
          WeChat installed
        </label>
        <label>
          bind answer{" "}
          <select
            value={bindAnswer.value}
            onChange={(e) => {
              // The cast holds because the options are drawn from `bindAnswers` itself.
              bindAnswer.value = e.currentTarget.value as BindAnswer;
            }}
            aria-label="bind answer"
            data-testid="wechat-bind-answer"
          >
            {bindAnswers.map((answer) => (
              <option key={answer} value={answer}>
                {answer}
              </option>
            ))}
          </select>
        </label>
        <label>
          unbind answer{" "}
          <select
            value={String(unbindAnswer.value)}
            onChange={(e) => {
              // The select yields text while the signal holds a number, so the choice is mapped
              // back; anything but "500" counts as 200.
              unbindAnswer.value = e.currentTarget.value === "500" ? 500 : 200;
            }}
            aria-label="unbind answer"
            data-testid="wechat-unbind-answer"
          >
            <option value="200">200</option>
            <option value="500">500</option>
          </select>
        </label>
      </div>

      <h3>module/clipboard</h3>
      <div class="row">
        <span class="hint" data-testid="clipboard-text">
          {clipboardText.value ?? "(empty)"}
        </span>
      </div>

      <h3>WeChatBindEvent</h3>
      <div class="row">
        <select value={bindCode} onChange={(e) => setBindCode(e.currentTarget.value)} aria-label="bind code">
          {bindCodes.map((c) => (
            <option key={c} value={c}>
              {c === "none" ? "no code" : c}
            </option>
          ))}
        </select>
        <button
          type="button"
          data-testid="emit-wechat-bind"
          onClick={() => setBindSent(emitWeChatBind(host, bindCode === "none" ? null : Number(bindCode)))}
        >
          Send bind result
        </button>
        {bindSent !== null && <span class="hint">to {bindSent} listener(s)</span>}
      </div>

      <h3>module/system keyboard</h3>
      <div class="row">
        <input
          value={keyboard}
          onInput={(e) => setKeyboard(e.currentTarget.value)}
          aria-label="keyboard height"
          data-testid="keyboard-height"
        />
        <button
          type="button"
          data-testid="keyboard-show"
          onClick={() => setDevKeyboard(host, Number.parseInt(keyboard, 10) || 0)}
        >
          Show keyboard
        </button>
        <button type="button" data-testid="keyboard-hide" onClick={() => setDevKeyboard(host, 0)}>
          Hide keyboard
        </button>
        <span class="hint">{devKeyboardHeight.value > 0 ? `${devKeyboardHeight.value} px` : "hidden"}</span>
      </div>

      <h3>com.kelvo.flutter.native.api</h3>
      <div class="row">
        <input
          value={eventKey}
          onInput={(e) => setEventKey(e.currentTarget.value)}
          aria-label="native event key"
          data-testid="native-event-key"
        />
        <input
          value={eventArgs}
          onInput={(e) => setEventArgs(e.currentTarget.value)}
          aria-label="native event args"
          data-testid="native-event-args"
        />
        <button type="button" data-testid="send-native-event" onClick={sendEvent}>
          Send event
        </button>
        <span class="hint" data-testid="native-event-note">
          {eventNote}
        </span>
      </div>

      <h3>module/permissions</h3>
      <div class="row">
        <label>
          SDK{" "}
          <select
            value={String(state.sdkInt)}
            onChange={(e) => {
              // Spreading the state first keeps the permission statuses: changing the SDK level
              // resets none of them.
              permissionState.value = { ...state, sdkInt: Number(e.currentTarget.value) };
            }}
            aria-label="Android SDK level"
          >
            {[34, 33, 32, 29].map((level) => (
              <option key={level} value={level}>
                {level}
              </option>
            ))}
          </select>
        </label>
        {permissionNames.map((permission) => (
          <label key={permission}>
            {permission}{" "}
            <select
              value={state.statuses[permission]}
              onChange={(e) => setStatus(permission, e.currentTarget.value as DevPermissionStatus)}
              aria-label={`${permission} permission`}
              data-testid={`permission-${permission}`}
            >
              {permissionStatuses.map((status) => (
                <option key={status} value={status}>
                  {status}
                </option>
              ))}
            </select>
          </label>
        ))}
      </div>
    </section>
  );
}
