/** Path under which the dev host's native side is served (shared by the page and the server). */
export const nativePath = "/__native";
/** The header the dev host sends; a page of another origin cannot send it without a preflight. */
export const nativeHeader = "x-dev-host";
