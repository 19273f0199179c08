/** A failure of the host's native side, answered to the module as a channel error with this code. */
export class NativeError extends Error {
  constructor(
    readonly code: "timeout" | "network" | "badResponse" | "io" | "badRequest" | "notFound" | "unsupported",
    message: string,
  ) {
    super(message);
    this.name = "NativeError";
  }
}
