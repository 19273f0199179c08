import type { UriTarget } from "../../nav/uri_links";

/** The online races' page names. */
export const OnlineRaceRoutes = {
  list: "/onlineRaceList",
  search: "/onlineRaceSearch",
  detail: "/onlineRaceDetail",
  /** The rules page, spelt as the app has always spelt it. */
  help: "/onelineRaceHelp",
  rideRecords: "/onlineRaceRideRecords",
  signup: "/onlineRaceSignup",
  signupResult: "/onlineRaceSignupResult",
  riderInfo: "/onlineRaceRiderInfo",
  protocol: "/onlineRaceProtocol",
} as const;

function parseId(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The races' in-app links: "onlinerace/list" opens the list, "onlinerace/…?id=" a race. */
export function onlineRaceLink(uri: URL): UriTarget | null {
  if (uri.pathname === "/list") return { name: OnlineRaceRoutes.list, arguments: {} };
  const raceId = parseId(uri.searchParams.get("id"));
  return raceId !== 0 ? { name: OnlineRaceRoutes.detail, arguments: { raceId } } : null;
}
