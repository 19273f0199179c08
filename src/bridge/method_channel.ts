import { type CallHandler, hostBridge } from "./host_bridge";
import { PlatformException } from "./platform_exception";

/** A named method channel to the host; values are plain JSON. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T | null> {
    try {
      return hostBridge().invoke(this.name, method, args) as Promise<T | null>;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** A call whose reply must be a JSON object (or nothing). */
  async invokeMapMethod<V = unknown>(method: string, args: unknown = null): Promise<Record<string, V> | null> {
    const result = await this.invokeMethod(method, args);
    if (result === null) return null;
    if (typeof result !== "object" || Array.isArray(result)) {
      throw new PlatformException("bad-reply", `${this.name}.${method} did not answer with a map`);
    }
    return result as Record<string, V>;
  }

  /** A call whose reply must be a JSON array (or nothing). */
  async invokeListMethod<V = unknown>(method: string, args: unknown = null): Promise<V[] | null> {
    const result = await this.invokeMethod(method, args);
    if (result === null) return null;
    if (!Array.isArray(result)) {
      throw new PlatformException("bad-reply", `${this.name}.${method} did not answer with a list`);
    }
    return result as V[];
  }

  /** Handles the host's calls on this channel; null removes the handler. */
  setMethodCallHandler(handler: CallHandler | null): void {
    hostBridge().setCallHandler(this.name, handler);
  }
}
