import { trackSnapshot } from "../src/features/community/post_edit/capture_map/track_map_canvas";

/** A long ride: 20 000 points winding around a lake, as [latitude, longitude]. */
const track = Array.from({ length: 20_000 }, (_, i) => {
  const t = (i / 19_999) * Math.PI * 2;
  return [30.2 + 0.05 * Math.sin(t) + 0.004 * Math.sin(23 * t), 120.1 + 0.05 * Math.cos(t) + 0.01 * Math.cos(7 * t)];
});

declare global {
  interface Window {
    mapSnapshotBench?: typeof mapSnapshotBench;
  }
}

const mapSnapshotBench = {
  points: track.length,

  /** The page's first canvas picture, of a two-point track: what a first picture costs beyond the track. */
  async firstCanvas(type: string): Promise<number> {
    const started = performance.now();
    await trackSnapshot(
      [
        [30.2, 120.1],
        [30.21, 120.11],
      ],
      { side: Math.round(window.innerWidth * (window.devicePixelRatio || 1)), type },
    );
    return performance.now() - started;
  },

  /** Draws and encodes the post's map picture, as wide as the screen in device pixels. */
  async snapshot(type: string): Promise<{ ms: number; side: number; bytes: number }> {
    const side = Math.round(window.innerWidth * (window.devicePixelRatio || 1));
    const started = performance.now();
    const bytes = await trackSnapshot(track, { side, type });
    const ms = performance.now() - started;
    return { ms, side, bytes: bytes?.length ?? 0 };
  },
};

window.mapSnapshotBench = mapSnapshotBench;
