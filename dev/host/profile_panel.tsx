/*
 * Shows buttons that open the module's profile routes through the host's containers, and controls
 * that change what the dev backend will answer. The two halves are separate: opening a route sends
 * nothing to the backend, and a control opens no page. Control requests go through `post`, which
 * leaves its outcome in one note, so the latest outcome replaces the one before it. The hint with
 * the test accounts is shown until there is a note.
 */
import { useState } from "preact/hooks";
import {
  type ProfileVariant,
  profileSaveAnswers,
  profileVariants,
  resourceAnswers,
} from "../backend/profile/profile_answers";
import type { DevHost } from "./dev_host";
import { devBackendControlUrl, type HostConfig } from "./host_config";

/** The account state's answer is this late once "pending" is pressed: the module's policy stays pending meanwhile. */
const pendingMs = 10_000;
/**
 * Sent to the backend's "failures" control with a delay of 10,000 ms and `times: 1`. The button
 * only posts this; the account still has to be switched afterwards, as its title says.
 */
const minorStatusPath = "/indoor/v1/app/minor/status";

/**
 * The profile pages as the phone opens them, and the dev backend's profile answers for the
 * signed-in user: profile variant, save answer and post-resource answer.
 */
export function ProfilePanel({ host, config }: { host: DevHost; config: HostConfig }) {
  const [note, setNote] = useState("");
  // Falsy when no dev backend is in use; `post` then only writes a note.
  const control = devBackendControlUrl(config, location.origin);
  // A config without a uid gives 0, and the profile controls then post for uid 0.
  const uid = Number(config.uid ?? 0);

  const post = (path: string, body: unknown) => {
    if (!control) return setNote("the dev backend is not in use");
    // `fetch` resolves for any HTTP status, so a refusal is told by `response.ok` and noted with
    // its status, such as "profile: 404". The second callback gets only requests that had no
    // response at all.
    fetch(`${control}/${path}`, { method: "POST", body: JSON.stringify(body) }).then(
      (response) => setNote(response.ok ? `${path}: done` : `${path}: ${response.status}`),
      (error: unknown) => setNote(`${path} failed: ${String(error)}`),
    );
  };
  // With no arguments given the route gets an empty map, not undefined. The promise is dropped on
  // purpose with `void`, as the panel shows nothing of the page's result.
  const open = (name: string, args: Record<string, unknown> = {}) => void host.containers.openRoute(name, args);

  return (
    <section class="panel" data-testid="profile-panel">
      <h3>Profile pages</h3>
      <div class="row">
        <button type="button" data-testid="open-confirm-profile" onClick={() => open("/confirmProfilePopup")}>
          Confirm profile
        </button>
        <button
          type="button"
          data-testid="open-confirm-profile-fixed"
          onClick={() => open("/confirmProfilePopup", { closable: false })}
        >
          Confirm profile (not closable)
        </button>
        <button type="button" data-testid="open-complete-profile" onClick={() => open("/completeProfile")}>
          Complete profile
        </button>
        <button type="button" data-testid="open-privacy-list" onClick={() => open("/personalPrivacyList")}>
          Information list
        </button>
      </div>
      <div class="row">
        <AnswerSelect
          label="profile"
          name="profile variant"
          values={Object.keys(profileVariants) as ProfileVariant[]}
          onPick={(variant) => post("profile", { uid, variant })}
        />
        <AnswerSelect
          label="save"
          name="profile save answer"
          values={profileSaveAnswers}
          onPick={(save) => post("profile", { uid, save })}
        />
        <AnswerSelect
          label="resources"
          name="resource answer"
          values={resourceAnswers}
          onPick={(resources) => post("profile", { uid, resources })}
        />
        <button
          type="button"
          data-testid="profile-pending"
          title="then switch the minor-mode account"
          onClick={() => post("failures", { path: minorStatusPath, delayMs: pendingMs, times: 1 })}
        >
          Pending account state
        </button>
      </div>
      <p class="hint">
        {note ||
          "accounts: 10001 adult, 10002 self-declared minor, 10003 verified minor (minor-mode panel); pending: press, then switch account"}
      </p>
    </section>
  );
}

/**
 * A select that keeps its own state: it starts on the first value without calling `onPick`, so
 * what it shows is the last pick here and not what the backend holds. Picking the value already
 * shown fires no change event and posts nothing; to send it again, pick another one first.
 */
function AnswerSelect<T extends string>(props: {
  label: string;
  name: string;
  values: readonly T[];
  onPick: (value: T) => void;
}) {
  return (
    <label>
      {props.label}{" "}
      <select aria-label={props.name} onChange={(e) => props.onPick(e.currentTarget.value as T)}>
        {props.values.map((v) => (
          <option key={v} value={v}>
            {v}
          </option>
        ))}
      </select>
    </label>
  );
}
