import { nativeHeader, nativePath } from "../native/native_paths";

/** What the dev host's native side answers a channel call. */
export interface NativeAnswer {
  result?: unknown;
  error?: { code: string; message: string | null };
}

/** Posts one channel call to the native side; throws when it does not answer. */
export async function postToNative(route: string, args: unknown): Promise<NativeAnswer> {
  const response = await fetch(`${nativePath}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", [nativeHeader]: "1" },
    body: JSON.stringify(args ?? null),
  });
  return response.json();
}
