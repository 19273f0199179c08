/*
 * Draws a panel whose inputs are held in local state until a button hands them to the host: a
 * channel mode, a review event or the number of a failing file. The step field is the exception
 * and writes to the uploader's signal on each input. Modes, readiness and upload counts are read
 * from the host's signals during render, so a change made elsewhere shows here too.
 */
import { useState } from "preact/hooks";
import type { ChannelMode, DevHost } from "./dev_host";

/**
 * Suggestions for the input only; it accepts other text, so a channel absent here can still be
 * switched by typing it.
 */
const knownChannels = ["AppConnectConfigProvider", "AppEventChannelProvider", "module/container", "module/http"];

/** Fires host events and switches channels to fail or to answer nothing. */
export function ControlPanel({ host, onReload }: { host: DevHost; onReload(): void }) {
  // A bare channel or channel/method. The host looks up the method's key first, then its
  // channel's. Choosing "normal" deletes the key, so it cannot exempt one method from a channel
  // that is set to fail.
  const [key, setKey] = useState("AppConnectConfigProvider/getEnvironment");
  // The option values must stay equal to the ChannelMode strings, since the cast in onChange
  // accepts other text unchecked.
  const [mode, setMode] = useState<ChannelMode>("fail");
  // Sent as text inside a JSON string, not as an object: 1001 with pass ticked emits
  // {"feed_info_id":"1001","pass":1}.
  const [feedId, setFeedId] = useState("1001");
  const [pass, setPass] = useState(true);
  const [failNth, setFailNth] = useState("1");
  // A plain field, not a signal: setting it does not redraw the panel, and while it is null the
  // uploader section is left out.
  const uploads = host.uploads;
  // setMode replaces the whole object, which is what makes this read redraw the list.
  const modes = Object.entries(host.modes.value);

  return (
    <section class="panel" data-testid="control-panel">
      <h2>Host</h2>
      <div class="row">
        <span>module {host.ready.value ? "ready" : "loading"}</span>
        <button type="button" onClick={onReload}>
          Reload module
        </button>
      </div>

      <h3>Channel answers</h3>
      <div class="row">
        <input
          list="known-channels"
          value={key}
          onInput={(e) => setKey(e.currentTarget.value)}
          aria-label="channel or channel/method"
        />
        <datalist id="known-channels">
          {knownChannels.map((c) => (
            <option key={c} value={c} />
          ))}
        </datalist>
        <select value={mode} onChange={(e) => setMode(e.currentTarget.value as ChannelMode)} aria-label="mode">
          <option value="normal">normal</option>
          <option value="fail">fail</option>
          <option value="nothing">answer nothing</option>
          <option value="notImplemented">not implemented</option>
        </select>
        <button type="button" onClick={() => host.setMode(key.trim(), mode)}>
          Apply
        </button>
      </div>
      <ul class="modes">
        {modes.map(([k, m]) => (
          <li key={k}>
            {k}: {m}{" "}
            <button type="button" onClick={() => host.setMode(k, "normal")}>
              reset
            </button>
          </li>
        ))}
      </ul>

      <h3>AppEventChannelProvider</h3>
      <div class="row">
        <input value={feedId} onInput={(e) => setFeedId(e.currentTarget.value)} aria-label="feed_info_id" />
        <label>
          <input type="checkbox" checked={pass} onChange={(e) => setPass(e.currentTarget.checked)} /> pass
        </label>
        <button
          type="button"
          data-testid="fire-review-result"
          onClick={() =>
            host.emit("AppEventChannelProvider", JSON.stringify({ feed_info_id: feedId, pass: pass ? 1 : 0 }))
          }
        >
          Send review result
        </button>
      </div>
      <p class="hint">listening: {host.listenedChannels().join(", ") || "none"}</p>

      {uploads && (
        <>
          <h3>Uploader</h3>
          <div class="row">
            <label>
              step ms{" "}
              <input
                type="number"
                min="0"
                value={uploads.stepMs.value}
                onInput={(e) => (uploads.stepMs.value = Math.max(0, Number(e.currentTarget.value) || 0))}
                aria-label="upload step ms"
              />
            </label>
            <input
              value={failNth}
              onInput={(e) => setFailNth(e.currentTarget.value)}
              aria-label="failing file number"
            />
            <button type="button" onClick={() => uploads.failFile(Number(failNth))}>
              Fail that file
            </button>
          </div>
          <p class="hint">
            {uploads.failAt.value === null ? "no failure armed" : `file ${uploads.failAt.value} from now fails`};{" "}
            uploaded {uploads.files.value.length}
          </p>
        </>
      )}
    </section>
  );
}
