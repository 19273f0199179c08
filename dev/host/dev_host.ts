import { signal } from "@preact/signals";
import type { LocationSteering } from "./channels/location";
import type { UploadSteering } from "./channels/media_upload";
import { ContainerStack } from "./containers/container_stack";
import { EntryLog } from "./entry_log";

export type ChannelMode = "normal" | "fail" | "nothing" | "notImplemented";

/** What a channel handler answers; `undefined` means the host does not handle the method. */
export type HostCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;
export type HostMessageHandler = (data: string | null) => string | null | Promise<string | null>;

export interface LogEntry {
  seq: number;
  time: number;
  /** "→" module to host, "←" host to module. */
  dir: "→" | "←";
  type: string;
  channel?: string;
  method?: string;
  args?: unknown;
  result?: unknown;
  error?: { code: string; message: string | null };
  pending?: boolean;
}

export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
  ) {
    super(message ?? "");
  }
}

/** Methods whose results are secrets: the log shows only their first characters. */
const secretMethods = new Set(["getToken", "refreshToken", "getApiKey"]);

function mask(value: unknown): unknown {
  return typeof value === "string" && value.length > 4 ? `${value.slice(0, 4)}…` : value;
}

/** The log shows request headers without the access token. */
function maskHeaders(args: unknown): unknown {
  if (typeof args !== "object" || args === null || !("headers" in args)) return args;
  const headers = (args as { headers: unknown }).headers;
  if (typeof headers !== "object" || headers === null) return args;
  const masked = Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, k.toLowerCase() === "authorization" ? mask(v) : v]),
  );
  return { ...args, headers: masked };
}

type ModuleWindow = Window & { ModuleBridge?: { receive(text: string): void } };

/** A module message as a JSON object, or undefined for anything else (not JSON, null, an array, a number). */
function parseMessage(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The native side of the bridge as the dev host plays it: answers the module's calls, streams
 * events, and logs every message in both directions.
 */
export class DevHost {
  readonly log = new EntryLog<LogEntry>();
  readonly modes = signal<Readonly<Record<string, ChannelMode>>>({});
  readonly ready = signal(false);
  /** The module said "started": every handler it offers the host is installed. */
  readonly started = signal(false);
  /** The page containers ("module/container"), installed by installModuleContainer. */
  readonly containers: ContainerStack = new ContainerStack(this);
  /** The uploader's steering, installed by installMediaUpload. */
  uploads: UploadSteering | null = null;
  /** The location's steering, installed by installLocation. */
  location: LocationSteering | null = null;

  private seq = 0;
  private nextId = 0;
  private moduleWindow: ModuleWindow | null = null;
  private queue: string[] = [];
  private readonly callHandlers = new Map<string, HostCallHandler>();
  private readonly startedOnArrival = new Set<string>();
  private readonly messageHandlers = new Map<string, HostMessageHandler>();
  private readonly subscriptions = new Map<string, string>();
  private readonly listenHandlers = new Map<string, () => void>();
  private readonly pending = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void; entry: number }>();
  private readonly readyListeners: Array<() => void> = [];
  private readonly startedWaiters: Array<() => void> = [];
  /** One per page load of the module: work of an earlier page is dropped, never delivered to this one. */
  private generation = 0;
  /** A "ready" was seen and the page has not gone since. */
  private pageOpen = false;

  /** Attaches to the frame that holds the module; the module posts to `window.HostBridge`. */
  attach(frame: HTMLIFrameElement): void {
    this.endPage();
    this.queue = [];
    this.moduleWindow = frame.contentWindow as ModuleWindow | null;
  }

  /** The page generation now; a reload or a second "ready" starts a new one. */
  get pageGeneration(): number {
    return this.generation;
  }

  /**
   * The module's page has gone (or started again): its subscriptions end, host calls still waiting
   * for it fail with "pageGone", and replies to its calls are dropped.
   */
  private endPage(): void {
    this.generation++;
    this.pageOpen = false;
    this.ready.value = false;
    this.started.value = false;
    this.subscriptions.clear();
    for (const [id, pending] of this.pending) {
      this.updateLog(pending.entry, { error: { code: "pageGone", message: "the page was reloaded" }, pending: false });
      pending.reject(new HostError("pageGone", "the module's page was reloaded before it answered"));
      this.pending.delete(id);
    }
  }

  /** Resolves once the module of the current page has said "started". */
  whenStarted(): Promise<void> {
    if (this.started.value) return Promise.resolve();
    return new Promise((resolve) => this.startedWaiters.push(resolve));
  }

  /**
   * With `startsOnArrival` a call begins as the module posts it (a native host takes the message on
   * a thread of its own, never behind the WebView's tasks); its log line and reply come as usual.
   */
  handleCalls(channel: string, handler: HostCallHandler, options: { startsOnArrival?: boolean } = {}): void {
    this.callHandlers.set(channel, handler);
    if (options.startsOnArrival) this.startedOnArrival.add(channel);
    else this.startedOnArrival.delete(channel);
  }

  /** Called each time the module starts listening on `channel` (a stream the host answers by acting). */
  handleListen(channel: string, handler: () => void): void {
    this.listenHandlers.set(channel, handler);
  }

  handleMessages(channel: string, handler: HostMessageHandler): void {
    this.messageHandlers.set(channel, handler);
  }

  onReady(listener: () => void): void {
    this.readyListeners.push(listener);
  }

  setMode(key: string, mode: ChannelMode): void {
    const next = { ...this.modes.value };
    if (mode === "normal") delete next[key];
    else next[key] = mode;
    this.modes.value = next;
  }

  /** The mode of a method: its own, else its channel's. */
  modeOf(channel: string, method?: string): ChannelMode {
    const modes = this.modes.value;
    return (method ? modes[`${channel}/${method}`] : undefined) ?? modes[channel] ?? "normal";
  }

  /** The channels on which the module listens now. */
  listenedChannels(): string[] {
    return [...new Set(this.subscriptions.values())];
  }

  /** Sends one event to every subscription of `channel`. */
  emit(channel: string, data: unknown): number {
    let count = 0;
    for (const [sub, subChannel] of this.subscriptions) {
      if (subChannel !== channel) continue;
      this.sendToModule({ type: "event", sub, data });
      count++;
    }
    return count;
  }

  /** Calls a method of the module (host → module). */
  call(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const id = `h${++this.nextId}`;
    const entry = this.addLog({ dir: "←", type: "call", channel, method, args, pending: true });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, entry });
      this.sendToModule({ type: "call", id, channel, method, args });
    });
  }

  /** Sends a basic message to the module (host → module); resolves with the reply's data (base64, or null). */
  message(channel: string, data: string | null): Promise<string | null> {
    const id = `h${++this.nextId}`;
    const entry = this.addLog({ dir: "←", type: "message", channel, args: data, pending: true });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: (value) => resolve(typeof value === "string" ? value : null), reject, entry });
      this.sendToModule({ type: "message", id, channel, data });
    });
  }

  /** The entry point that the module finds as `window.HostBridge`. */
  readonly entryPoint = {
    postMessage: (text: string) => {
      const generation = this.arrived(String(text));
      // Read once: the message is parsed on arrival, for the calls that begin then, and for its handling.
      const message = parseMessage(String(text));
      const begun = message && this.beginOnArrival(message);
      // Answer asynchronously, as a real host does.
      setTimeout(() => void this.onModuleMessage(String(text), message, generation, begun), 0);
    },
  };

  /** Starts a call of a channel that begins on arrival; its outcome, or undefined. */
  private beginOnArrival(message: Record<string, unknown>): Promise<unknown> | undefined {
    if (this.startedOnArrival.size === 0 || message.type !== "call") return undefined;
    const channel = String(message.channel);
    const handler = this.callHandlers.get(channel);
    if (!handler || !this.startedOnArrival.has(channel)) return undefined;
    if (this.modeOf(channel, String(message.method)) !== "normal") return undefined;
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(handler(String(message.method), message.args ?? null));
    } catch (error) {
      outcome = Promise.reject(error);
    }
    // Read when the call is handled; a page gone by then never reads it.
    outcome.catch(() => {});
    return outcome;
  }

  /** Tags a message with its page; a "ready" on an open page (the module started again) ends that page first. */
  private arrived(text: string): number {
    if (/^\s*\{\s*"type"\s*:\s*"ready"/.test(text)) {
      if (this.pageOpen) this.endPage();
      this.pageOpen = true;
    }
    return this.generation;
  }

  private async onModuleMessage(
    text: string,
    message: Record<string, unknown> | undefined,
    generation: number,
    begun?: Promise<unknown>,
  ): Promise<void> {
    if (!message) {
      this.addLog({ dir: "→", type: "malformed", args: text });
      return;
    }
    if (generation !== this.generation) {
      this.addLog({ dir: "→", type: "dropped", args: { type: message.type, reason: "its page has gone" } });
      return;
    }
    switch (message.type) {
      case "ready":
        this.addLog({ dir: "→", type: "ready" });
        this.ready.value = true;
        this.moduleWindow?.addEventListener?.("pagehide", () => this.endPage(), { once: true });
        for (const queued of this.queue.splice(0)) this.deliver(queued);
        for (const listener of this.readyListeners) listener();
        return;
      case "started":
        this.addLog({ dir: "→", type: "started" });
        this.started.value = true;
        for (const waiter of this.startedWaiters.splice(0)) waiter();
        return;
      case "call":
        await this.onCall(message, generation, begun);
        return;
      case "message":
        await this.onMessage(message, generation);
        return;
      case "listen":
        this.onListen(message);
        return;
      case "cancel":
        this.subscriptions.delete(String(message.sub));
        this.addLog({ dir: "→", type: "cancel", channel: String(message.channel) });
        return;
      case "reply":
        this.onReply(message);
        return;
      default:
        this.addLog({ dir: "→", type: String(message.type), args: message });
    }
  }

  private async onCall(message: Record<string, unknown>, generation: number, begun?: Promise<unknown>): Promise<void> {
    const channel = String(message.channel);
    const method = String(message.method);
    const entry = this.addLog({
      dir: "→",
      type: "call",
      channel,
      method,
      args: maskHeaders(message.args),
      pending: true,
    });
    const reply = (body: Record<string, unknown>) => this.replyToModule(generation, message.id, body);
    const mode = this.modeOf(channel, method);
    if (mode === "fail") {
      const error = { code: "dev-failure", message: `${channel}/${method} set to fail in the dev host` };
      this.updateLog(entry, { error, pending: false });
      reply({ error: { ...error, details: null } });
      return;
    }
    if (mode === "nothing") {
      this.updateLog(entry, { result: null, pending: false });
      reply({ result: null });
      return;
    }
    const handler = mode === "notImplemented" ? undefined : this.callHandlers.get(channel);
    try {
      const result = handler ? await (begun ?? handler(method, message.args ?? null)) : undefined;
      if (result === undefined) throw new HostError("notImplemented");
      this.updateLog(entry, { result: secretMethods.has(method) ? mask(result) : result, pending: false });
      reply({ result });
    } catch (error) {
      const code = error instanceof HostError ? error.code : "error";
      const text = error instanceof Error ? error.message || null : String(error);
      this.updateLog(entry, { error: { code, message: text }, pending: false });
      reply({ error: { code, message: text, details: null } });
    }
  }

  private async onMessage(message: Record<string, unknown>, generation: number): Promise<void> {
    const channel = String(message.channel);
    const entry = this.addLog({ dir: "→", type: "message", channel, args: message.data, pending: true });
    const mode = this.modeOf(channel);
    const handler = mode === "normal" ? this.messageHandlers.get(channel) : undefined;
    let data: string | null = null;
    try {
      data = handler ? await handler((message.data as string | null) ?? null) : null;
    } catch (error) {
      console.error("[dev host] message handler failed", error);
    }
    this.updateLog(entry, { result: data, pending: false });
    this.replyToModule(generation, message.id, { data });
  }

  /** A reply reaches the page that asked; one for an earlier page is dropped. */
  private replyToModule(generation: number, id: unknown, body: Record<string, unknown>): void {
    if (generation !== this.generation) {
      this.addLog({ dir: "←", type: "dropped", args: { id, reason: "the page that asked has gone" } });
      return;
    }
    this.sendToModule({ type: "reply", id, ...body });
  }

  private onListen(message: Record<string, unknown>): void {
    const channel = String(message.channel);
    const sub = String(message.sub);
    this.addLog({ dir: "→", type: "listen", channel });
    if (this.modeOf(channel) === "fail") {
      this.sendToModule({
        type: "event",
        sub,
        error: { code: "dev-failure", message: "stream set to fail", details: null },
      });
      return;
    }
    this.subscriptions.set(sub, channel);
    this.listenHandlers.get(channel)?.();
  }

  private onReply(message: Record<string, unknown>): void {
    const pending = this.pending.get(String(message.id));
    if (!pending) return;
    this.pending.delete(String(message.id));
    const error = message.error as { code: string; message: string | null } | undefined;
    // A call's reply carries `result`, a message's reply `data`.
    const result = "data" in message ? message.data : message.result;
    this.updateLog(pending.entry, error ? { error, pending: false } : { result, pending: false });
    if (error) pending.reject(new HostError(error.code, error.message));
    else pending.resolve(result ?? null);
  }

  private sendToModule(message: Record<string, unknown>): void {
    const text = JSON.stringify(message);
    if (message.type === "event") {
      const channel = this.subscriptions.get(String(message.sub));
      this.addLog({ dir: "←", type: "event", channel, args: message.data ?? message.error });
    }
    if (!this.ready.value) this.queue.push(text);
    else this.deliver(text);
  }

  private deliver(text: string): void {
    try {
      this.moduleWindow?.ModuleBridge?.receive(text);
    } catch (error) {
      console.error("[dev host] module did not take a message", error);
    }
  }

  private addLog(entry: Omit<LogEntry, "seq" | "time">): number {
    const seq = ++this.seq;
    this.log.add({ seq, time: Date.now(), ...entry });
    return seq;
  }

  private updateLog(seq: number, change: Partial<LogEntry>): void {
    this.log.replace(seq, change);
  }
}
