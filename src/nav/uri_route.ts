import type { RouteArguments } from "./route_settings";

export const appLinkScheme = "ziridedazivez://";

export interface UriTarget {
  readonly name: string;
  readonly arguments: RouteArguments;
  /** The link opens the post editor: the editor entry is logged first. */
  readonly entersPostPublish?: boolean;
}

function parseId(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The page an in-app link opens, or null when it opens none (a malformed link included). */
export function resolveUriTarget(link: string | null | undefined): UriTarget | null {
  if (!link?.startsWith(appLinkScheme)) return null;
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return null;
  }
  const id = uri.searchParams.get("id");
  switch (uri.host) {
    case "onlinerace": {
      if (uri.pathname === "/list") return { name: "/onlineRaceList", arguments: {} };
      const raceId = parseId(id);
      return raceId !== 0 ? { name: "/onlineRaceDetail", arguments: { raceId } } : null;
    }
    case "post":
      if (uri.pathname === "/publish") {
        return { name: "/communityFeedPublishEdit", arguments: {}, entersPostPublish: true };
      }
      return id ? { name: "/postDetail", arguments: { id } } : null;
    default:
      return null;
  }
}
