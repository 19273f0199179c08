/*
 * Draws the state of the given container stack and turns clicks and form text into calls on it.
 * The containers, the notice and the module's events are read from `containers` on each render;
 * the component itself keeps only the typed text and the error messages. On a click, a form's text
 * is parsed and then either leaves an error under that form or is passed on to `containers`. The
 * system buttons skip this path and call `containers` directly.
 */
import { useState } from "preact/hooks";
import type { ContainerStack } from "./container_stack";
import { parseJson, parseJsonMap } from "./json_text";
import "./containers.css";

/** The host's system controls, the container stack, routes to open and named events both ways. */
export function ContainerPanel({ containers }: { containers: ContainerStack }) {
  // The fields hold raw text that is parsed only on a click, so half-typed JSON raises no error
  // while it is being edited. Starting from "{}" lets a route be opened by filling in its name
  // alone.
  const [route, setRoute] = useState("");
  const [routeArgs, setRouteArgs] = useState("{}");
  // Null means no error and draws nothing; each form has its own message, so a mistake in one
  // leaves the other's untouched.
  const [routeError, setRouteError] = useState<string | null>(null);
  const [eventName, setEventName] = useState("");
  const [eventData, setEventData] = useState("{}");
  const [eventError, setEventError] = useState<string | null>(null);

  // Checks the name and the arguments before anything is opened. Both are worked out first, but a
  // missing name is reported ahead of bad arguments, so only one message shows at a time.
  const openRoute = () => {
    const name = route.trim();
    const args = parseJsonMap(routeArgs);
    // Returning the setter's call is just a short way to set the message and leave. A name of
    // spaces alone is trimmed to nothing and stops here too.
    if (!name) return setRouteError("a route name is needed");
    if (!args.ok) return setRouteError(`arguments: ${args.error}`);
    // Reached only when both inputs are good, so a message from an earlier attempt does not stay
    // beside a route that was opened.
    setRouteError(null);
    // The handler does not wait for the outcome. The text stays in the fields, so another click
    // opens the same route again.
    void containers.openRoute(name, args.value);
  };

  const sendEvent = () => {
    const name = eventName.trim();
    // A blank field stands for null, so an event can be sent without data: "  " is trimmed to
    // nothing and reaches the parser as "null". Data goes through parseJson, where the route's
    // arguments go through parseJsonMap.
    const data = parseJson(eventData.trim() === "" ? "null" : eventData);
    if (!name) return setEventError("an event name is needed");
    if (!data.ok) return setEventError(`data: ${data.error}`);
    setEventError(null);
    void containers.sendEvent(name, data.value);
  };

  // Rows are keyed by `uniqueId` and `seq`, so those must be unique within their lists for a row
  // to keep its element when others come or go. With an empty stack, `appClosed` decides which of
  // the two hints is shown.
  return (
    <section class="panel" data-testid="container-panel">
      <h2>Containers</h2>
      <div class="row">
        <button type="button" data-testid="host-back" onClick={() => void containers.back()}>
          Back
        </button>
        <button type="button" data-testid="host-background" onClick={() => void containers.lifecycle("background")}>
          Background
        </button>
        <button type="button" data-testid="host-foreground" onClick={() => void containers.lifecycle("foreground")}>
          Foreground
        </button>
        <button type="button" data-testid="host-hide" onClick={() => void containers.lifecycle("hidden")}>
          Hide
        </button>
        <button type="button" data-testid="host-show" onClick={() => void containers.lifecycle("shown")}>
          Show
        </button>
      </div>
      {containers.notice.value && (
        <p class="hint" data-testid="container-notice">
          {containers.notice.value}
        </p>
      )}

      <ol class="container-stack" data-testid="container-stack">
        {containers.stack.value.map((entry) => (
          <li
            key={entry.uniqueId}
            data-testid="container-entry"
            data-unique-id={entry.uniqueId}
            data-name={entry.name}
            data-kind={entry.kind}
          >
            {entry.uniqueId} · {entry.name} · {entry.kind}
            {entry.opaque ? "" : " · transparent"}
          </li>
        ))}
      </ol>
      {containers.stack.value.length === 0 && (
        <p class="hint">{containers.appClosed.value ? "app closed" : "no container"}</p>
      )}

      <h3>Open route</h3>
      <div class="container-form">
        <input
          data-testid="open-route-name"
          aria-label="route name"
          placeholder="/communityHome"
          value={route}
          onInput={(e) => setRoute(e.currentTarget.value)}
        />
        <textarea
          data-testid="open-route-args"
          aria-label="route arguments (JSON map)"
          rows={2}
          value={routeArgs}
          onInput={(e) => setRouteArgs(e.currentTarget.value)}
        />
        <button type="button" data-testid="open-route" onClick={openRoute}>
          Open route
        </button>
      </div>
      {routeError && <p class="error">{routeError}</p>}

      <h3>Host event</h3>
      <div class="container-form">
        <input
          data-testid="host-event-name"
          aria-label="event name"
          placeholder="name"
          value={eventName}
          onInput={(e) => setEventName(e.currentTarget.value)}
        />
        <textarea
          data-testid="host-event-data"
          aria-label="event data (JSON)"
          rows={2}
          value={eventData}
          onInput={(e) => setEventData(e.currentTarget.value)}
        />
        <button type="button" data-testid="send-host-event" onClick={sendEvent}>
          Send event
        </button>
      </div>
      {eventError && <p class="error">{eventError}</p>}

      <h3>Module events</h3>
      <ol class="module-events" data-testid="module-events">
        {containers.events.value.map((event) => (
          <li key={event.seq} data-testid="module-event" data-name={event.name}>
            {event.name} <code>{JSON.stringify(event.data)}</code>
          </li>
        ))}
      </ol>
    </section>
  );
}
