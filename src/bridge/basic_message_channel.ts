import { hostBridge } from "./host_bridge";

export interface MessageCodec<T> {
  encodeMessage(message: T): Uint8Array | null;
  decodeMessage(bytes: Uint8Array | null): T;
}

/** A binary message channel; the codec turns values into the bytes that travel as base64. */
export class BasicMessageChannel<T> {
  constructor(
    readonly name: string,
    readonly codec: MessageCodec<T>,
  ) {}

  async send(message: T): Promise<T> {
    const reply = await hostBridge().send(this.name, this.codec.encodeMessage(message));
    return this.codec.decodeMessage(reply);
  }

  /** Answers the host's messages; null removes the handler. */
  setMessageHandler(handler: ((message: T) => T | Promise<T>) | null): void {
    hostBridge().setMessageHandler(
      this.name,
      handler && (async (bytes) => this.codec.encodeMessage(await handler(this.codec.decodeMessage(bytes)))),
    );
  }
}
