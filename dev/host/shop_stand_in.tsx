import { useState } from "preact/hooks";
import { openedMiniProgram } from "./channels/we_chat";
import { devBackendControlUrl, type HostConfig } from "./host_config";

/**
 * The shop mini program that "openMiniProgram" opens: its id and page, and "pay", which marks the
 * signed-in user's pending signups paid in the dev backend.
 */
export function ShopStandIn({ config }: { config: HostConfig }) {
  const [note, setNote] = useState("");
  const opened = openedMiniProgram.value;
  // The hook has to stay above this return, since hooks must run in the same order on every
  // render.
  if (!opened) return null;
  const control = devBackendControlUrl(config, location.origin);
  const close = () => {
    openedMiniProgram.value = null;
    // The component stays mounted while it draws nothing, so an old error would otherwise show in
    // the next shop opened.
    setNote("");
  };
  const pay = () => {
    if (!control) return setNote("the dev backend is not in use");
    // An HTTP error also resolves the promise: a 500 leaves the shop open with "pay: 500", and the
    // payment can be tried again.
    fetch(`${control}/online_race/signup`, {
      method: "POST",
      body: JSON.stringify({ uid: Number(config.uid ?? 0), pay: true }),
    }).then(
      (response) => (response.ok ? close() : setNote(`pay: ${response.status}`)),
      (error: unknown) => setNote(`pay failed: ${String(error)}`),
    );
  };
  return (
    <div class="stand-in" data-testid="shop-stand-in">
      <header class="stand-in-bar">
        <button type="button" class="stand-in-back" data-testid="shop-close" aria-label="back" onClick={close}>
          ←
        </button>
        <span class="stand-in-title">岚柯小店 (mini program)</span>
      </header>
      <div class="stand-in-body">
        <p class="hint">
          id <span data-testid="shop-id">{opened.id}</span>
        </p>
        <p class="hint">
          page <span data-testid="shop-path">{opened.path}</span>
        </p>
        <button type="button" data-testid="shop-pay" onClick={pay}>
          pay
        </button>
        {note && (
          <p class="error" role="alert">
            {note}
          </p>
        )}
      </div>
    </div>
  );
}
