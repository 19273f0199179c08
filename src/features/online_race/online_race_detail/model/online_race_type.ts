/** The two kinds of race. */
export enum OnlineRaceType {
  distance = "distance",
  segment = "segment",
}

export const OnlineRaceTypes = {
  /** The member named exactly `name`; null for none. */
  fromString(name: string | null | undefined): OnlineRaceType | null {
    if (name === "distance") return OnlineRaceType.distance;
    if (name === "segment") return OnlineRaceType.segment;
    return null;
  },
};
