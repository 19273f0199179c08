/** Tracks the dev host's native side answers "parseRidingRecordFile" with, by the record's file key. */
export const devTracks = {
  /** A ride along the West Lake, as [latitude, longitude] points. */
  normal: [
    [30.2592, 120.1473],
    [30.2556, 120.1429],
    [30.2497, 120.1411],
    [30.2431, 120.1452],
    [30.2398, 120.1523],
  ],
  one: [[30.2592, 120.1473]],
  /** Standing still: every point in one place. */
  coincident: [
    [30.2592, 120.1473],
    [30.2592, 120.1473],
    [30.2592, 120.1473],
  ],
  none: [],
} as const satisfies Record<string, readonly (readonly number[])[]>;
