import { useState } from "preact/hooks";
import type { ContainerEntry, ContainerStack } from "./container_stack";
import { parseJson } from "./json_text";
import "./containers.css";

/** A native page as the dev host draws it: its route, its arguments, and a result to close with. */
export function NativeStandIn({ entry, onClose }: { entry: ContainerEntry; onClose(result: unknown): void }) {
  const [resultText, setResultText] = useState("null");
  const [error, setError] = useState<string | null>(null);

  const closeWithResult = () => {
    const parsed = parseJson(resultText);
    if (!parsed.ok) {
      setError(`Invalid JSON: ${parsed.error}`);
      return;
    }
    onClose(parsed.value);
  };

  return (
    <div class="stand-in" data-testid="native-stand-in" data-route={entry.name} data-unique-id={entry.uniqueId}>
      <header class="stand-in-bar">
        <button
          type="button"
          class="stand-in-back"
          data-testid="stand-in-back"
          aria-label="back"
          onClick={() => onClose(null)}
        >
          ←
        </button>
        <span class="stand-in-title">{entry.name}</span>
      </header>
      <div class="stand-in-body">
        <p class="hint">native page · {entry.uniqueId}</p>
        <pre class="stand-in-arguments" data-testid="stand-in-arguments">
          {JSON.stringify(entry.arguments, null, 2)}
        </pre>
        <label class="stand-in-label">
          result (JSON)
          <textarea
            data-testid="stand-in-result"
            rows={4}
            value={resultText}
            onInput={(e) => {
              setResultText(e.currentTarget.value);
              setError(null);
            }}
          />
        </label>
        {error && (
          <p class="error" data-testid="stand-in-error" role="alert">
            {error}
          </p>
        )}
        <button type="button" data-testid="stand-in-close" onClick={closeWithResult}>
          Close with result
        </button>
      </div>
    </div>
  );
}

/**
 * What the host draws over the WebView: the native pages above the topmost module container
 * (the newest on top), or an empty screen once the last container has closed.
 */
export function PhoneScreens({ containers }: { containers: ContainerStack }) {
  const stack = containers.stack.value;
  const lastModule = stack.findLastIndex((entry) => entry.kind === "module");
  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === "native" ? (
          // Kept mounted under a module container, so that a typed result survives.
          <div key={entry.uniqueId} class="stand-in-layer" hidden={index < lastModule}>
            <NativeStandIn entry={entry} onClose={(result) => containers.closeStandIn(entry.uniqueId, result)} />
          </div>
        ) : null,
      )}
      {containers.appClosed.value && (
        <div class="app-closed" data-testid="app-closed">
          app closed
        </div>
      )}
    </>
  );
}
