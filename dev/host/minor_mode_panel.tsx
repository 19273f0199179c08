/*
 * Drives the minor-mode channel by hand and shows what it last sent and holds. Nearly all state
 * lives in the shared minorModeHost signals, which the channel functions use too; the component
 * itself keeps just the fetched account list and the text of the seconds field. Buttons call the
 * channel functions with the host, and the effects of a call come back through those signals on a
 * later render. The real-name form, the document picks and the app version are set here ahead of
 * time, for the channel to use when it needs them.
 */
import { useEffect, useState } from "preact/hooks";
import {
  callMinorMode,
  type DocumentPick,
  documentPicks,
  minorModeHost,
  type NoticeAddress,
  noticeAddresses,
  pickFile,
  pickSampleDocument,
  sendRealNameResult,
  setNextPick,
  setNoticeAddress,
  setUsedSeconds,
  switchAccount,
} from "./channels/minor_mode";
import type { DevHost } from "./dev_host";
import { devBackendControlUrl, type HostConfig } from "./host_config";

/**
 * One entry of the JSON list that the dev backend returns; the id is passed to switchAccount,
 * while the label is shown on the button. The shape is assumed by a cast and not checked at run
 * time.
 */
interface SeededAccount {
  id: string;
  label: string;
}

/**
 * Each name is at once the button text, the end of its test id and the event argument of the
 * "lifecycle" call, so renaming one changes what is sent.
 */
const lifecycleEvents = ["foreground", "background", "terminate"] as const;
/**
 * The fields of the last state that are repeated above the full JSON, each with its own test id. A
 * key that the state lacks is shown as "undefined", because the value goes through String.
 */
const shownKeys = ["account_id", "account_type", "mode_enabled", "used_seconds", "remaining_seconds", "restriction"];

/** The phone's minor-mode side: account switch, lifecycle, state requests, real-name result, documents and uploads. */
export function MinorModePanel({ host, config }: { host: DevHost; config: HostConfig }) {
  // Stays empty until the fetch below succeeds, so the row then offers no account buttons but
  // still has "Sign out".
  const [accounts, setAccounts] = useState<readonly SeededAccount[]>([]);
  // Kept as text so that the field can be empty or half typed. The button is enabled for digits
  // alone: "3600" is sent as the number 3600, while an empty text, "1.5" or "-1" disables it.
  const [used, setUsed] = useState("3600");
  const state = minorModeHost.lastState.value;
  // The form is read from the shared signal and not from local state, which is why
  // sendRealNameResult can be called below without passing any of its fields.
  const form = minorModeHost.realName.value;
  // An empty id means signed out: it is what "Sign out" passes to switchAccount, and the row shows
  // it as "none".
  const account = minorModeHost.accountId.value;
  // Ends the promise chain of a click handler, so that a rejected call does not surface as an
  // unhandled rejection in the browser.
  const ignore = () => {};

  // Runs after the first render and again when another config object is passed; a parent that
  // built a new config on every render would repeat the request each time.
  useEffect(() => {
    const control = devBackendControlUrl(config, location.origin);
    // With no control address there is nothing to ask, and the panel works on without account
    // buttons.
    if (!control) return;
    // The second argument of the last then handles a failed request as well as a body that is not
    // JSON. Both end in a console warning and leave the list as it was, so the panel does not
    // depend on a running backend.
    fetch(`${control}/minor_mode/accounts`)
      .then((response) => response.json() as Promise<SeededAccount[]>)
      .then(setAccounts, (error: unknown) => console.warn("[dev host] no seeded minor-mode accounts", error));
  }, [config]);

  // Merges one changed field into the form of the current render. For example, { verified: true }
  // keeps the birthday and the ticket as they are. The new object is what makes the signal report
  // a change; altering the old one in place would not redraw the panel.
  const setForm = (change: Partial<typeof form>) => {
    minorModeHost.realName.value = { ...form, ...change };
  };

  return (
    <section class="panel" data-testid="minor-mode-panel">
      <h3>ridora/minor_mode</h3>
      <div class="row">
        <span>account {account || "none"}</span>
        {accounts.map((a) => (
          <button
            key={a.id}
            type="button"
            data-testid={`minor-account-${a.id}`}
            onClick={() => switchAccount(host, config, a.id).catch(ignore)}
          >
            {a.id} {a.label}
          </button>
        ))}
        <button type="button" data-testid="minor-logout" onClick={() => switchAccount(host, config, "").catch(ignore)}>
          Sign out
        </button>
      </div>
      <div class="row">
        {lifecycleEvents.map((event) => (
          <button
            key={event}
            type="button"
            data-testid={`minor-lifecycle-${event}`}
            onClick={() => callMinorMode(host, "lifecycle", { event }).catch(ignore)}
          >
            {event}
          </button>
        ))}
        <button
          type="button"
          data-testid="minor-request-state"
          onClick={() => callMinorMode(host, "requestState").catch(ignore)}
        >
          requestState
        </button>
        <button
          type="button"
          data-testid="minor-refresh-state"
          onClick={() => callMinorMode(host, "refreshState").catch(ignore)}
        >
          refreshState
        </button>
        <button
          type="button"
          data-testid="minor-can-present"
          onClick={() => callMinorMode(host, "canPresentRestriction", { accountId: account }).catch(ignore)}
        >
          canPresentRestriction
        </button>
        <button
          type="button"
          data-testid="minor-refresh-appeal"
          onClick={() => callMinorMode(host, "refreshRealNameAppeal").catch(ignore)}
        >
          refreshRealNameAppeal
        </button>
      </div>
      <div class="row">
        <input
          value={used}
          inputMode="numeric"
          aria-label="used seconds"
          data-testid="minor-used-seconds"
          onInput={(e) => setUsed(e.currentTarget.value)}
        />
        <button
          type="button"
          data-testid="minor-set-used"
          disabled={!/^\d+$/.test(used)}
          onClick={() => setUsedSeconds(host, config, Number(used)).catch(ignore)}
        >
          Set used seconds
        </button>
      </div>
      <p class="hint" data-testid="minor-reply">
        reply: {minorModeHost.reply.value}
      </p>

      <h3>Real-name result</h3>
      <div class="row">
        <label>
          <input
            type="checkbox"
            checked={form.cancelled}
            data-testid="minor-realname-cancelled"
            onChange={(e) => setForm({ cancelled: e.currentTarget.checked })}
          />{" "}
          cancelled
        </label>
        <label>
          <input
            type="checkbox"
            checked={form.verified}
            data-testid="minor-realname-verified"
            onChange={(e) => setForm({ verified: e.currentTarget.checked })}
          />{" "}
          verified
        </label>
        <input
          value={form.birthday}
          aria-label="birthday"
          data-testid="minor-realname-birthday"
          onInput={(e) => setForm({ birthday: e.currentTarget.value })}
        />
        <input
          value={form.approvedTicket}
          placeholder="approvedTicket"
          aria-label="approved ticket"
          onInput={(e) => setForm({ approvedTicket: e.currentTarget.value })}
        />
        <button
          type="button"
          data-testid="minor-realname-send"
          onClick={() => sendRealNameResult(host, config).catch(ignore)}
        >
          applyRealNameResult
        </button>
      </div>
      <p class="hint">startRealNameAuth answers with this form (nothing when cancelled).</p>

      <h3>Usage notice address</h3>
      <div class="row">
        <select
          aria-label="notice address"
          data-testid="minor-notice-address"
          value={minorModeHost.noticeAddress.value ?? ""}
          onChange={(e) => setNoticeAddress(host, config, e.currentTarget.value as NoticeAddress)}
        >
          <option value="" disabled>
            from the query
          </option>
          {noticeAddresses.map((kind) => (
            <option key={kind} value={kind}>
              {kind}
            </option>
          ))}
        </select>
        <span class="hint">getChildrenPrivacyUrl: {config.childrenPrivacyUrl ?? "nothing"}</span>
      </div>

      <h3>Documents and uploads</h3>
      <div class="row">
        <input
          type="file"
          aria-label="document"
          data-testid="minor-doc-file"
          onChange={(e) => {
            // The input takes one file at a time. When the file dialog is closed without a choice
            // the list can be empty, and then the pick set earlier is kept.
            const file = e.currentTarget.files?.[0];
            if (file) pickFile(file);
          }}
        />
        <button type="button" data-testid="minor-doc-sample" onClick={pickSampleDocument}>
          Sample PDF
        </button>
        <button
          type="button"
          onClick={() => {
            // Null stands for a pick that the user cancels, and the hint beside the select then
            // reads "cancelled". The hint looks at pickFails first, so while that is set it reads
            // "fails" whatever is stored here.
            minorModeHost.nextPick.value = null;
          }}
        >
          Cancel next pick
        </button>
        <select
          aria-label="next document pick"
          data-testid="minor-doc-next"
          onChange={(e) => setNextPick(e.currentTarget.value as DocumentPick)}
        >
          {documentPicks.map((kind) => (
            <option key={kind} value={kind}>
              {kind}
            </option>
          ))}
        </select>
        <span class="hint" data-testid="minor-doc-next-pick">
          next pick: {minorModeHost.pickFails.value ? "fails" : (minorModeHost.nextPick.value?.name ?? "cancelled")}
        </span>
      </div>
      <p class="hint">
        held:{" "}
        <span data-testid="minor-doc-held">{minorModeHost.held.value.map((d) => d.name).join(", ") || "none"}</span>
        {"; "}uploads: <span data-testid="minor-uploads">{minorModeHost.uploads.value.length}</span>
      </p>
      <p class="hint">
        released: <span data-testid="minor-doc-released">{minorModeHost.released.value.join(", ") || "none"}</span>
      </p>
      <div class="row">
        <label>
          app version{" "}
          <input
            value={minorModeHost.appVersion.value}
            aria-label="app version"
            onInput={(e) => {
              // Written on every keystroke and straight into the shared signal; unlike the buttons
              // above, this handler makes no channel call of its own.
              minorModeHost.appVersion.value = e.currentTarget.value;
            }}
          />
        </label>
      </div>

      <h3>Last state sent ({minorModeHost.stateCount.value})</h3>
      {state ? (
        <>
          <div class="row" data-testid="minor-state-summary">
            {shownKeys.map((key) => (
              <span key={key} data-testid={`minor-state-${key}`}>
                {key}: {String(state[key])}
              </span>
            ))}
          </div>
          <pre data-testid="minor-state" style={{ maxHeight: "180px", overflow: "auto" }}>
            {JSON.stringify(state, null, 1)}
          </pre>
        </>
      ) : (
        <p class="hint">none yet</p>
      )}
    </section>
  );
}
