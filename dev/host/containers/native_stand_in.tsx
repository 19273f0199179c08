import { useState } from "preact/hooks";
import type { ContainerEntry, ContainerStack, RefusedRoute } from "./container_stack";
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

/** In place of a blank phone: the route the module did not open, its arguments and the module's reason. */
export function RefusedRouteStandIn({ refused }: { refused: RefusedRoute }) {
  return (
    <div class="stand-in" data-testid="refused-route" data-route={refused.name}>
      <header class="stand-in-bar">
        <span class="stand-in-title">{refused.name}</span>
      </header>
      <div class="stand-in-body">
        <p class="error" role="alert">
          The module did not open this route.
        </p>
        <p class="stand-in-reason" data-testid="refused-route-reason">
          {refused.reason}
        </p>
        <pre class="stand-in-arguments">{JSON.stringify(refused.arguments, null, 2)}</pre>
      </div>
    </div>
  );
}

/**
 * What the host draws over the WebView: the native pages above the topmost module container
 * (the newest on top); with no container, the route the module refused, or an empty screen once
 * the last container has closed.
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
      {stack.length === 0 && containers.refused.value && <RefusedRouteStandIn refused={containers.refused.value} />}
      {stack.length === 0 && !containers.refused.value && containers.appClosed.value && (
        <div class="app-closed" data-testid="app-closed">
          app closed
        </div>
      )}
    </>
  );
}
