/*
 * Checks the path from raw coordinates to pixels: the box around a track, the view that fits this
 * box into a square, and the projected and thinned points. The expected numbers come from the
 * padding and side given to `fitBounds`, so changing these means working them out again.
 */
import { describe, expect, it } from "vitest";
import { devTracks } from "./track_fixtures";
import { fitBounds, isDrawable, project, trackBounds, trackPixels } from "./track_map";

describe("the track map's bounds", () => {
  // The coincident track has no extent, so its box is opened by 0.002 each way: 30.2592 becomes
  // 30.2572 to 30.2612. The sums are not exact in floating point, hence the comparison to nine
  // digits.
  it.each([
    ["normal", { south: 30.2398, west: 120.1411, north: 30.2592, east: 120.1523 }],
    ["coincident", { south: 30.2572, west: 120.1453, north: 30.2612, east: 120.1493 }],
  ] as const)("%s track", (name, expected) => {
    const bounds = trackBounds(devTracks[name]);
    for (const key of ["south", "west", "north", "east"] as const) expect(bounds[key]).toBeCloseTo(expected[key], 9);
  });

  // Coincident points count as drawable because their box is opened; a single point does not, as a
  // line needs two.
  it.each([
    ["one point", devTracks.one, false],
    ["no point", [], false],
    ["a point of one number", [[30.1, 120.1], [30.2]], false],
    ["coincident points", devTracks.coincident, true],
    ["normal", devTracks.normal, true],
  ])("%s can be drawn: %s", (_name, track, drawable) => {
    expect(isDrawable(track)).toBe(drawable);
  });

  it("clamps latitudes and wraps longitudes, and draws the ends where the line has them", () => {
    const track = [
      [95, 190],
      [-100, -190],
    ];
    const bounds = trackBounds(track);
    // Longitude 190 wraps to -170 and -190 to 170, so the first point gives the west edge and the
    // second the east. Latitudes 95 and -100 stop at the poles.
    expect(bounds).toEqual({ south: -90, west: -170, north: 90, east: 170 });
    const view = fitBounds(bounds, 750, 75);
    const pixels = trackPixels(track, view);
    // `trackPixels` repeats the arithmetic of `project` inline, and this exact comparison keeps
    // the two in step.
    expect([...pixels]).toEqual([...project(view, 95, 190), ...project(view, -100, -190)]);
    expect(project(view, 95, 190)).toEqual(project(view, 90, -170));
  });

  it("fits the track inside the padding, centred, north up", () => {
    const track = devTracks.normal;
    // A side of 750 less 75 on both edges leaves 600, so pixels run from 75 to 675 around the
    // centre 375, and the longer extent fills all 600.
    const view = fitBounds(trackBounds(track), 750, 75);
    const pixels = track.map(([lat, lng]) => project(view, lat as number, lng as number));
    const xs = pixels.map(([x]) => x);
    const ys = pixels.map(([, y]) => y);
    const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    expect(Math.min(minX, minY)).toBeGreaterThanOrEqual(75 - 1e-6);
    expect(Math.max(maxX, maxY)).toBeLessThanOrEqual(675 + 1e-6);
    expect(Math.max(maxX - minX, maxY - minY)).toBeCloseTo(600, 6);
    expect((minX + maxX) / 2).toBeCloseTo(375, 6);
    expect((minY + maxY) / 2).toBeCloseTo(375, 6);
    // The northernmost point is drawn highest.
    expect(ys[0]).toBe(minY);
  });

  it("thins points closer than half a pixel but keeps both ends", () => {
    // Neighbouring points land about 0.05 pixels apart, so roughly one in ten is kept.
    const track = Array.from({ length: 20_000 }, (_, i) => [30 + i * 1e-6, 120 + i * 1e-6]);
    const view = fitBounds(trackBounds(track), 1000, 100);
    const pixels = trackPixels(track, view);
    // About one kept point per half pixel of the 1131-pixel diagonal.
    expect(pixels.length / 2).toBeLessThan(2_400);
    const [lastX, lastY] = project(view, 30 + 19_999e-6, 120 + 19_999e-6);
    // The last point is kept however close it lies to the one before, so the line ends where the
    // ride does.
    expect([pixels.at(-2), pixels.at(-1)]).toEqual([lastX, lastY]);
    // The first point is the southernmost: on the bottom edge of the padding (north–south is the longer side).
    expect(pixels[1]).toBeCloseTo(900, 6);
  });
});
