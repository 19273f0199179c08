import type { DevHost } from "./dev_host";
import { exclusivePosterArgs, posterRide } from "./native/poster_ride";

/** Opens the ride poster list as the app does after a ride: the ride's figures and its track. */
export function PosterPanel({ host }: { host: DevHost }) {
  return (
    <section class="panel" data-testid="poster-panel">
      <h3>Ride posters</h3>
      <div class="row">
        <button
          type="button"
          data-testid="open-exclusive-poster"
          onClick={() => void host.containers.openRoute("/exclusivePoster", exclusivePosterArgs())}
        >
          专属海报
        </button>
        <span class="hint">
          {posterRide.total_distance} km · {posterRide.ride_time} s · 100 track points
        </span>
      </div>
    </section>
  );
}
