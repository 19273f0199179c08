import { base64ToBytes, bytesToBase64 } from "./base64";
import { isJsonObject } from "./json_object";
import { MissingPluginException, notImplementedCode, PlatformException } from "./platform_exception";

/** Answers a method-channel call from the host; the result must be plain JSON. */
export type CallHandler = (method: string, args: unknown) => unknown;
/** Answers a basic message from the host with the reply's bytes. */
export type MessageHandler = (data: Uint8Array | null) => Uint8Array | null | Promise<Uint8Array | null>;

export interface EventSink {
  data(value: unknown): void;
  error(error: PlatformException): void;
  end(): void;
}

interface Pending {
  kind: "call" | "message";
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Incoming = Record<string, unknown>;

/** Random per page load, so that a reply meant for an earlier load never matches a call of this one. */
export function newLoadPrefix(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return `${Array.from(bytes, (b) => (b % 36).toString(36)).join("")}-`;
}

/**
 * One end of the module ↔ host message contract: every message is one JSON object as text.
 * Malformed messages, unknown types and replies to unknown ids are logged and dropped.
 */
export class HostBridge {
  private nextCall = 0;
  private nextSub = 0;
  private readonly pending = new Map<string, Pending>();
  private readonly callHandlers = new Map<string, CallHandler>();
  private readonly messageHandlers = new Map<string, MessageHandler>();
  private readonly subscriptions = new Map<string, EventSink>();

  constructor(
    private readonly post: (text: string) => void,
    private readonly loadPrefix = newLoadPrefix(),
  ) {}

  invoke(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const id = `m${this.loadPrefix}${++this.nextCall}`;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { kind: "call", channel, method, resolve, reject });
      this.trySend({ type: "call", id, channel, method, args: args ?? null }, id);
    });
  }

  send(channel: string, data: Uint8Array | null): Promise<Uint8Array | null> {
    const id = `m${this.loadPrefix}${++this.nextCall}`;
    return new Promise((resolve, reject) => {
      const settle = (value: unknown) => resolve(value as Uint8Array | null);
      this.pending.set(id, { kind: "message", channel, method: "", resolve: settle, reject });
      this.trySend({ type: "message", id, channel, data: data ? bytesToBase64(data) : null }, id);
    });
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.callHandlers.set(channel, handler);
    else this.callHandlers.delete(channel);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.messageHandlers.set(channel, handler);
    else this.messageHandlers.delete(channel);
  }

  /** Starts an event stream; the returned function cancels it. A host out of reach ends it with an error. */
  listen(channel: string, sink: EventSink): () => void {
    const sub = `s${this.loadPrefix}${++this.nextSub}`;
    this.subscriptions.set(sub, sink);
    try {
      this.post(JSON.stringify({ type: "listen", channel, sub }));
    } catch (error) {
      const failure = new PlatformException("unavailable", `The host bridge is unavailable: ${safeText(error)}`);
      // Told after `listen` has returned, so the listener already holds its subscription.
      queueMicrotask(() => {
        if (!this.subscriptions.delete(sub)) return;
        try {
          sink.error(failure);
          sink.end();
        } catch (listenerError) {
          console.error("[bridge] event listener failed", listenerError);
        }
      });
    }
    return () => {
      if (!this.subscriptions.delete(sub)) return;
      this.postSafely({ type: "cancel", channel, sub });
    };
  }

  /** Tells the host that every handler of start-up is installed (after "ready", once per load). */
  announceStarted(): void {
    this.postSafely({ type: "started" });
  }

  /** Entry point of every host message. Never throws into the host. */
  receive(text: string): void {
    try {
      this.dispatch(text);
    } catch (error) {
      console.error("[bridge] a host message failed", error);
    }
  }

  private dispatch(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      drop("malformed message", text);
      return;
    }
    if (!isJsonObject(message) || typeof message.type !== "string") {
      drop("message without a type", text);
      return;
    }
    switch (message.type) {
      case "reply":
        this.onReply(message);
        break;
      case "call":
        this.onCall(message, text).catch((error) => console.error("[bridge] a host call failed", error));
        break;
      case "message":
        this.onMessage(message, text).catch((error) => console.error("[bridge] a host message failed", error));
        break;
      case "event":
        this.onEvent(message);
        break;
      default:
        drop("unknown message type", text);
    }
  }

  private onReply(message: Incoming): void {
    const id = message.id;
    const pending = typeof id === "string" ? this.pending.get(id) : undefined;
    if (!pending || typeof id !== "string") {
      // Not the text: a late reply may carry a token.
      drop("reply to an unknown id", `id ${describeId(id)}, type reply`);
      return;
    }
    this.pending.delete(id);
    if (message.error !== undefined && message.error !== null) {
      const error = readError(message.error);
      if (pending.kind === "message" && error.code === notImplementedCode) pending.resolve(null);
      else if (error.code === notImplementedCode)
        pending.reject(new MissingPluginException(pending.channel, pending.method));
      else pending.reject(error);
      return;
    }
    if (pending.kind === "call") {
      pending.resolve(message.result ?? null);
      return;
    }
    const data = message.data;
    if (data === null || data === undefined) {
      pending.resolve(null);
      return;
    }
    try {
      if (typeof data !== "string") throw new TypeError("data is not text");
      pending.resolve(base64ToBytes(data));
    } catch {
      pending.reject(new PlatformException("malformed-reply", `Reply data on ${pending.channel} is not base64`));
    }
  }

  private async onCall(message: Incoming, text: string): Promise<void> {
    const { id, channel, method } = message;
    if (typeof id !== "string" || typeof channel !== "string" || typeof method !== "string") {
      drop("call without id, channel or method", text);
      return;
    }
    const handler = this.callHandlers.get(channel);
    if (!handler) {
      this.postSafely({ type: "reply", id, error: { code: notImplementedCode, message: null, details: null } });
      return;
    }
    let reply: string;
    try {
      const result = await handler(method, message.args ?? null);
      reply = replyText(id, result);
    } catch (error) {
      reply = JSON.stringify({ type: "reply", id, error: errorToWire(error) });
    }
    try {
      this.post(reply);
    } catch (error) {
      console.error("[bridge] could not post to the host", error);
    }
  }

  private async onMessage(message: Incoming, text: string): Promise<void> {
    const { id, channel, data } = message;
    if (typeof id !== "string" || typeof channel !== "string") {
      drop("message without id or channel", text);
      return;
    }
    let reply: string | null = null;
    const handler = this.messageHandlers.get(channel);
    if (handler) {
      try {
        const bytes = typeof data === "string" ? base64ToBytes(data) : null;
        const answer = await handler(bytes);
        reply = answer ? bytesToBase64(answer) : null;
      } catch (error) {
        console.error(`[bridge] message handler on ${channel} failed`, error);
      }
    }
    this.postSafely({ type: "reply", id, data: reply });
  }

  private onEvent(message: Incoming): void {
    const sub = message.sub;
    const sink = typeof sub === "string" ? this.subscriptions.get(sub) : undefined;
    if (!sink || typeof sub !== "string") {
      drop("event for an unknown subscription", `sub ${describeId(sub)}, type event`);
      return;
    }
    try {
      if (message.end === true) {
        this.subscriptions.delete(sub);
        sink.end();
      } else if (message.error !== undefined && message.error !== null) {
        sink.error(readError(message.error));
      } else {
        sink.data(message.data ?? null);
      }
    } catch (error) {
      console.error("[bridge] event listener failed", error);
    }
  }

  private trySend(message: object, id: string): void {
    try {
      this.post(JSON.stringify(message));
    } catch (error) {
      const pending = this.pending.get(id);
      this.pending.delete(id);
      pending?.reject(new PlatformException("unavailable", `The host bridge is unavailable: ${String(error)}`));
    }
  }

  private postSafely(message: object): void {
    try {
      this.post(JSON.stringify(message));
    } catch (error) {
      console.error("[bridge] could not post to the host", error);
    }
  }
}

function readError(value: unknown): PlatformException {
  if (!isJsonObject(value)) return new PlatformException("error", String(value));
  const code = typeof value.code === "string" ? value.code : "error";
  const message = typeof value.message === "string" ? value.message : null;
  return new PlatformException(code, message, value.details ?? null);
}

/** The reply to a host call; a result that is not plain JSON answers with an error instead of nothing. */
function replyText(id: string, result: unknown): string {
  try {
    return JSON.stringify({ type: "reply", id, result: result ?? null });
  } catch (error) {
    const message = `The result cannot be sent as JSON: ${safeText(error)}`;
    return JSON.stringify({ type: "reply", id, error: { code: "error", message, details: null } });
  }
}

function errorToWire(error: unknown): { code: string; message: string | null; details: unknown } {
  if (error instanceof PlatformException) {
    let details: unknown = error.details ?? null;
    try {
      JSON.stringify(details);
    } catch {
      details = null;
    }
    return { code: error.code, message: error.message || null, details };
  }
  return { code: "error", message: error instanceof Error ? safeText(error.message) : safeText(error), details: null };
}

/** `String(value)`, for values whose conversion may throw. */
function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function describeId(id: unknown): string {
  return typeof id === "string" ? JSON.stringify(id.slice(0, 40)) : typeof id;
}

function drop(reason: string, text: string): void {
  console.warn(`[bridge] dropped ${reason}: ${text.slice(0, 200)}`);
}

let current: HostBridge | null = null;

/** The bridge that channels use; installed at start-up, replaced in tests. */
export function hostBridge(): HostBridge {
  if (!current) throw new PlatformException("unavailable", "The host bridge is not installed");
  return current;
}

export function setHostBridge(bridge: HostBridge | null): void {
  current = bridge;
}

interface HostEntryPoint {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    HostBridge?: HostEntryPoint;
    ModuleBridge?: { receive(text: string): void };
  }
}

function findHostEntry(win: Window): HostEntryPoint | null {
  if (win.HostBridge) return win.HostBridge;
  try {
    // The dev host: the module runs in a same-origin frame of the page that plays the host.
    if (win.parent !== win && win.parent.location.origin === win.location.origin && win.parent.HostBridge) {
      return win.parent.HostBridge;
    }
  } catch {
    // A cross-origin parent is not a host.
  }
  return null;
}

/**
 * Defines `window.ModuleBridge` (fixed, so no other script can replace it), makes the bridge
 * current and tells the host that the module is ready. The module never listens to window
 * "message" events: host messages arrive only through `ModuleBridge.receive`.
 */
export function installHostBridge(win: Window = window): HostBridge {
  const entry = findHostEntry(win);
  if (!entry) console.warn("[bridge] no HostBridge found; host calls will fail");
  const bridge = new HostBridge((text) => {
    if (!entry) throw new Error("no HostBridge");
    entry.postMessage(text);
  });
  Object.defineProperty(win, "ModuleBridge", {
    value: Object.freeze({ receive: (text: unknown) => bridge.receive(safeText(text)) }),
    writable: false,
    configurable: false,
    enumerable: false,
  });
  setHostBridge(bridge);
  try {
    entry?.postMessage(JSON.stringify({ type: "ready" }));
  } catch (error) {
    console.error("[bridge] could not tell the host that the module is ready", error);
  }
  return bridge;
}
