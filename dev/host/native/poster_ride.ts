/** The ride the dev host opens "/exclusivePoster" for: its figures (as the app sends them, JSON text) and track. */
export const posterRide = {
  total_distance: 42.37,
  ride_time: 5432,
  total_time: 6120,
  climb: 623,
  avg_speed: 28.1,
  max_speed: 52.6,
  calory: 1260,
  address: "杭州市 西湖区",
  start_time: 1766712600,
  upload_source: "Kelvo C1",
};

/** A loop of a hundred points around the West Lake, as maps of "lng" and "lat". */
export const posterTrack: ReadonlyArray<{ lng: number; lat: number }> = Array.from({ length: 100 }, (_, i) => {
  const t = (i / 99) * Math.PI * 2;
  return {
    lng: Number((120.14 + 0.03 * Math.cos(t) + 0.008 * Math.cos(3 * t)).toFixed(6)),
    lat: Number((30.24 + 0.04 * Math.sin(t) + 0.006 * Math.sin(5 * t)).toFixed(6)),
  };
});

/** The arguments of "/exclusivePoster" for the fixture ride. */
export function exclusivePosterArgs(ride: Record<string, unknown> = posterRide): Record<string, unknown> {
  return { data: JSON.stringify(ride), points: posterTrack };
}
