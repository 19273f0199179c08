/// <reference lib="webworker" />
import { postToNative } from "./native_post";

/** The native side's calls, fetched and parsed here: a native host does this on threads of its own. */
self.addEventListener("message", (event: MessageEvent<{ id: number; route: string; args: unknown }>) => {
  const { id, route, args } = event.data;
  postToNative(route, args).then(
    (answer) => self.postMessage({ id, answer }),
    (error) => self.postMessage({ id, failure: String(error) }),
  );
});
