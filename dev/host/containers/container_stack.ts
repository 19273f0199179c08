import { signal } from "@preact/signals";

export type ContainerKind = "module" | "native";
export type ContainerLifecycleState = "shown" | "hidden" | "background" | "foreground";
export type RouteArguments = Readonly<Record<string, unknown>>;

/** One page container of the host: the module's WebView showing a page, or a native page. */
export interface ContainerEntry {
  readonly uniqueId: string;
  readonly name: string;
  readonly arguments: RouteArguments;
  readonly kind: ContainerKind;
  readonly opaque: boolean;
  /** A module `push` is answered when this container closes. */
  readonly awaitsResult: boolean;
}

export interface PushRequest {
  name: string;
  arguments: RouteArguments;
  opaque: boolean;
  ref: string | null;
}

/** A route the module did not open as the phone's page: its name, arguments and why. */
export interface RefusedRoute {
  readonly name: string;
  readonly arguments: RouteArguments;
  /** The module's reason, or the host's when the module gave none. */
  readonly reason: string;
}

/** What a container the host opened itself closed with: the result the host's opener receives. */
export interface HostResult {
  readonly seq: number;
  readonly uniqueId: string;
  readonly name: string;
  readonly result: unknown;
}

export interface ModuleEvent {
  readonly seq: number;
  readonly name: string;
  readonly data: unknown;
}

/** What the stack needs from the host: calls to the module (DevHost.call). */
export interface ModuleCaller {
  call(channel: string, method: string, args?: unknown): Promise<unknown>;
}

const channel = "module/container";
const keptEvents = 20;

/** The call was meant for a page that has gone: nothing to tell, the new page starts afresh. */
function pageGone(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "pageGone";
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The host's page containers, newest last. Keeps the kinds apart (the WebView shows the topmost
 * module container; native pages are drawn above it), answers each module push when its container
 * closes, and tells the module which of its containers is shown.
 */
export class ContainerStack {
  readonly stack = signal<readonly ContainerEntry[]>([]);
  /** The last container was closed: the phone shows an empty screen. */
  readonly appClosed = signal(false);
  /** The latest `sendEvent` calls of the module, newest last. */
  readonly events = signal<readonly ModuleEvent[]>([]);
  /** The results of the containers the host opened (not a module push), newest last. */
  readonly results = signal<readonly HostResult[]>([]);
  /** The latest thing the stack had to tell (a refused open, a failed call). */
  readonly notice = signal<string | null>(null);
  /** The last route `openRoute` could not open; the phone shows it while no container is open. */
  readonly refused = signal<RefusedRoute | null>(null);
  /** The module's reason for refusing a route, when it gave one. */
  refusalReason: (name: string) => string | null = () => null;

  private nextId = 0;
  private nextEvent = 0;
  /** Bumped when the module reloads: answers meant for the previous module are dropped. */
  private generation = 0;
  private readonly replies = new Map<string, (result: unknown) => void>();

  constructor(private readonly module: ModuleCaller) {}

  get top(): ContainerEntry | null {
    const stack = this.stack.value;
    return stack[stack.length - 1] ?? null;
  }

  /** The module container the WebView shows. */
  get topModule(): ContainerEntry | null {
    return this.stack.value.findLast((entry) => entry.kind === "module") ?? null;
  }

  topPageName(): string | null {
    return this.top?.name ?? null;
  }

  /**
   * Opens `name` in a new container, as the first page and the "Open route" form do; when the
   * module has no page for it nothing is shown. Resolves with whether the module opened it.
   */
  async openRoute(name: string, args: RouteArguments = {}): Promise<boolean> {
    const generation = this.generation;
    const uniqueId = this.newId();
    let opened: unknown;
    try {
      opened = await this.module.call(channel, "open", { name, arguments: args, uniqueId, ref: null });
    } catch (error) {
      if (!pageGone(error)) this.refuse(name, args, `open ${name} failed: ${describe(error)}`);
      return false;
    }
    if (generation !== this.generation) return false;
    if (opened !== true) {
      this.refuse(name, args, this.refusalReason(name) ?? `the module has no page ${name}`);
      return false;
    }
    this.add({ uniqueId, name, arguments: args, kind: "module", opaque: true, awaitsResult: false });
    return true;
  }

  /**
   * A module push: a module container when the module opens the route, else a native page.
   * Resolves with the result the container closes with; rejects when `open` fails.
   */
  async push(request: PushRequest): Promise<unknown> {
    const generation = this.generation;
    const uniqueId = this.newId();
    let opened: unknown;
    try {
      opened = await this.module.call(channel, "open", {
        name: request.name,
        arguments: request.arguments,
        uniqueId,
        ref: request.ref,
      });
    } catch (error) {
      if (!pageGone(error)) this.report(`open ${request.name} failed: ${describe(error)}`);
      throw error;
    }
    // The pusher was the previous module: its call ids may be reused by the new one, so no answer.
    if (generation !== this.generation) return new Promise<never>(() => {});
    return new Promise((resolve) => {
      this.replies.set(uniqueId, resolve);
      this.add({
        uniqueId,
        name: request.name,
        arguments: request.arguments,
        kind: opened === true ? "module" : "native",
        opaque: request.opaque,
        awaitsResult: true,
      });
    });
  }

  /** The module closes `uniqueId` with `result`; false when there is no such container. */
  pop(uniqueId: string, result: unknown): boolean {
    return this.close(uniqueId, result);
  }

  /** Closes a native page with `result` (its back arrow gives null). */
  closeStandIn(uniqueId: string, result: unknown = null): boolean {
    const entry = this.find(uniqueId);
    return entry?.kind === "native" ? this.close(uniqueId, result) : false;
  }

  /**
   * System back: a native page on top closes with null; a module container is asked first and
   * closed with null when the module does not handle it.
   */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) {
      this.report("back: no container is open");
      return;
    }
    if (top.kind === "native") {
      this.close(top.uniqueId, null);
      return;
    }
    const generation = this.generation;
    let handled: unknown;
    try {
      handled = await this.module.call(channel, "back", { uniqueId: top.uniqueId });
    } catch (error) {
      if (!pageGone(error)) this.report(`back on ${top.uniqueId} failed: ${describe(error)}`);
      return;
    }
    if (handled !== true && generation === this.generation) this.close(top.uniqueId, null);
  }

  /** "background" / "foreground" for the app; "hidden" / "shown" for the topmost module container. */
  lifecycle(state: ContainerLifecycleState): Promise<void> {
    if (state === "background" || state === "foreground") return this.send("lifecycle", { state });
    const target = this.topModule;
    if (!target) {
      this.report(`${state}: no module container is open`);
      return Promise.resolve();
    }
    return this.send("lifecycle", { state, uniqueId: target.uniqueId });
  }

  /** A named host event to the module. */
  sendEvent(name: string, data: unknown): Promise<void> {
    return this.send("event", { name, data });
  }

  /** Keeps a module `sendEvent` for the panel. */
  recordEvent(name: string, data: unknown): void {
    const event = { seq: ++this.nextEvent, name, data };
    this.events.value = [...this.events.value, event].slice(-keptEvents);
  }

  /**
   * The module was loaded anew and knows none of the containers: forget them. Pushes of the
   * previous module stay unanswered.
   */
  reset(): void {
    this.generation++;
    this.replies.clear();
    this.stack.value = [];
    this.appClosed.value = false;
    this.refused.value = null;
  }

  private newId(): string {
    return `c${++this.nextId}`;
  }

  private find(uniqueId: string): ContainerEntry | undefined {
    return this.stack.value.find((entry) => entry.uniqueId === uniqueId);
  }

  private refuse(name: string, args: RouteArguments, reason: string): void {
    this.refused.value = { name, arguments: args, reason };
    this.report(`${reason}: nothing is shown`);
  }

  private add(entry: ContainerEntry): void {
    const before = this.top;
    this.appClosed.value = false;
    this.refused.value = null;
    this.stack.value = [...this.stack.value, entry];
    this.topChanged(before);
  }

  private close(uniqueId: string, result: unknown): boolean {
    const entry = this.find(uniqueId);
    if (!entry) return false;
    const before = this.top;
    this.stack.value = this.stack.value.filter((e) => e !== entry);
    const reply = this.replies.get(uniqueId);
    this.replies.delete(uniqueId);
    reply?.(result ?? null);
    if (!entry.awaitsResult) {
      const shown = { seq: ++this.nextEvent, uniqueId, name: entry.name, result: result ?? null };
      this.results.value = [...this.results.value, shown].slice(-keptEvents);
    }
    if (entry.kind === "module") void this.send("close", { uniqueId });
    if (this.stack.value.length === 0) this.appClosed.value = true;
    this.topChanged(before);
    return true;
  }

  /** The container on top changed: the one covered is hidden, the one uncovered shown. */
  private topChanged(before: ContainerEntry | null): void {
    const after = this.top;
    if (before?.uniqueId === after?.uniqueId) return;
    if (before?.kind === "module" && this.find(before.uniqueId)) {
      void this.send("lifecycle", { state: "hidden", uniqueId: before.uniqueId });
    }
    if (after?.kind === "module") void this.send("lifecycle", { state: "shown", uniqueId: after.uniqueId });
  }

  private send(method: string, args: Record<string, unknown>): Promise<void> {
    return this.module.call(channel, method, args).then(
      () => undefined,
      (error: unknown) => {
        if (!pageGone(error)) this.report(`${method} failed: ${describe(error)}`);
      },
    );
  }

  private report(text: string): void {
    console.warn(`[dev host] ${text}`);
    this.notice.value = text;
  }
}
