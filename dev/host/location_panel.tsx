/*
 * Draws the controls for the simulated location and lists the results that host containers have
 * reported. It keeps no state of its own: the values come from shared state on each render, and a
 * change goes back there through the host's location channel or, for the permission outcome,
 * straight into the shared record. While the host has no location channel, edits to service,
 * one-shot or city are dropped without an error.
 */
import { locationServiceModes, locationState, oneShotModes } from "./channels/location";
import { type DevPermissionStatus, permissionStatuses, requestOutcomes } from "./channels/permissions";
import type { DevHost } from "./dev_host";

/** The device's location as the phone plays it, and the results the host's own pages closed with. */
export function LocationPanel({ host }: { host: DevHost }) {
  const state = locationState.value;
  // An empty string stands for "no override" and selects the option "the status as set", since a
  // select needs a string to match against its options.
  const outcome = requestOutcomes.value.location ?? "";
  return (
    <section class="panel" data-testid="location-panel">
      <h2>Location</h2>
      <div class="row">
        <label>
          service{" "}
          <select
            value={state.service}
            data-testid="location-service"
            onChange={(e) =>
              host.location?.set({ service: e.currentTarget.value as (typeof locationServiceModes)[number] })
            }
          >
            {locationServiceModes.map((mode) => (
              <option key={mode} value={mode}>
                {mode}
              </option>
            ))}
          </select>
        </label>
        <label>
          one-shot{" "}
          <select
            value={state.oneShot}
            data-testid="location-one-shot"
            onChange={(e) => host.location?.set({ oneShot: e.currentTarget.value as (typeof oneShotModes)[number] })}
          >
            {oneShotModes.map((mode) => (
              <option key={mode} value={mode}>
                {mode}
              </option>
            ))}
          </select>
        </label>
        <label>
          city{" "}
          <input
            value={state.city}
            data-testid="location-city"
            onInput={(e) => host.location?.set({ city: e.currentTarget.value })}
          />
        </label>
        <label>
          permission request gives{" "}
          <select
            value={outcome}
            data-testid="location-request-outcome"
            onChange={(e) => {
              // The cast holds because the options offer just the empty string and the entries of
              // permissionStatuses.
              const value = e.currentTarget.value as DevPermissionStatus | "";
              // Builds a new object, so the outcomes chosen for other permissions are kept and the
              // assignment counts as a change. Picking the empty option stores undefined, which
              // the render above turns back into the empty string.
              requestOutcomes.value = { ...requestOutcomes.value, location: value === "" ? undefined : value };
            }}
          >
            <option value="">the status as set</option>
            {permissionStatuses.map((status) => (
              <option key={status} value={status}>
                {status}
              </option>
            ))}
          </select>
        </label>
      </div>
      <h3>Results of the host's pages</h3>
      <ol class="module-events" data-testid="host-results">
        {host.containers.results.value.map((entry) => (
          <li key={entry.seq} data-testid="host-result" data-name={entry.name}>
            {entry.name} ({entry.uniqueId}) <code>{JSON.stringify(entry.result)}</code>
          </li>
        ))}
      </ol>
    </section>
  );
}
