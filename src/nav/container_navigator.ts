import { signal } from "@preact/signals";
import { isJsonObject } from "../bridge/json_object";
import { MethodChannel } from "../bridge/method_channel";
import { notImplementedCode, PlatformException } from "../bridge/platform_exception";
import { LogUtil } from "../core/log/log_util";
import { BackButtonInterceptor } from "./back_button_interceptor";
import { type Deferred, deferred } from "./deferred";
import { PageEntry } from "./page_entry";
import { transitionMs } from "./page_layers";
import type { RouteBuilder } from "./page_route";
import { RouteConfig } from "./route_config";
import { type RouteArguments, toRouteArguments } from "./route_settings";

export interface ContainerState {
  readonly uniqueId: string;
  readonly opaque: boolean;
  readonly pages: readonly PageEntry[];
}

export interface PushOptions {
  arguments?: RouteArguments;
  /** Open in a new host container (true) or inside the current one. */
  withContainer?: boolean;
  opaque?: boolean;
}

export type AppLifecycleState = "shown" | "hidden" | "background" | "foreground";

/** A container as lifecycle observers see it: its id and the route name of its top page. */
export interface LifecycleContainer {
  readonly uniqueId: string;
  readonly pageName: string | null;
}

/** Told of the host's container lifecycle; "background" names the container shown at the time. */
export interface ContainerLifecycleObserver {
  onContainerDidShow?(container: LifecycleContainer): void;
  onContainerDidHide?(container: LifecycleContainer): void;
  onAppDidEnterBackground?(container: LifecycleContainer): void;
}

interface PendingPush {
  arguments: RouteArguments;
  opaque: boolean;
  result: Deferred<unknown>;
}

/** A JSON copy of a value for the host; what JSON cannot carry becomes null. */
export function toJson(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value)) ?? null;
  } catch {
    return null;
  }
}

/**
 * The module's side of the host's page containers: per container a stack of pages, pushes
 * inside a container or in a new host container, results back to the pusher (live objects
 * stay in the realm), lifecycle, system back and named events in both directions.
 */
export class ContainerNavigator {
  readonly containers = signal<readonly ContainerState[]>([]);
  /** The container the host shows; the WebView draws it (and those below a transparent one). */
  readonly visibleId = signal<string | null>(null);
  readonly inForeground = signal(true);

  private readonly channel: MethodChannel;
  private readonly covered = new Set<string>();
  /** Bumped whenever a container is covered or uncovered, or a host page comes or goes. */
  private readonly coverage = signal(0);
  private readonly closing = new Set<string>();
  private readonly refs = new Map<string, PendingPush>();
  private readonly pushers = new Map<string, Deferred<unknown>>();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  private readonly lifecycleObservers = new Set<ContainerLifecycleObserver>();
  private hostPagesOnTop = 0;
  private views = 0;
  private readonly leaving = new Set<PageEntry>();
  private nextPage = 0;
  private nextRef = 0;

  constructor(
    private readonly routes: () => ReadonlyMap<string, RouteBuilder> = () => RouteConfig.routerMap,
    channelName = "module/container",
  ) {
    this.channel = new MethodChannel(channelName);
  }

  /** Answers the host's container calls once `started` has settled (the routes are registered then). */
  install(started: Promise<unknown> = Promise.resolve()): void {
    const gate = started.then(
      () => true,
      () => false,
    );
    this.channel.setMethodCallHandler(async (method, args) => {
      if (!(await gate)) return method === "open" || method === "back" ? false : null;
      return this.onHostCall(method, isJsonObject(args) ? args : {});
    });
  }

  get visibleContainer(): ContainerState | null {
    const id = this.visibleId.value;
    return this.containers.value.find((c) => c.uniqueId === id) ?? null;
  }

  /** The top page of the container the host shows. */
  get topPage(): PageEntry | null {
    const pages = this.visibleContainer?.pages;
    return pages?.[pages.length - 1] ?? null;
  }

  /**
   * Whether `page` is the route the user sees on top: the top page of the shown container, with
   * no host page over that container.
   */
  isTopRoute(page: PageEntry): boolean {
    const visible = this.visibleId.value;
    if (!visible || this.covered.has(visible) || this.hostPagesOnTop > 0) return false;
    return this.topPage === page;
  }

  /** Whether `page` is on show: the app in the foreground and `page` the top route. Reactive in effects. */
  isShown(page: PageEntry): boolean {
    void this.coverage.value;
    return this.inForeground.value && this.isTopRoute(page);
  }

  isRegistered(name: string): boolean {
    return this.routes().has(name);
  }

  /**
   * Opens `name` and resolves with the value the page pops with. Names that are not module
   * routes are host pages, always in a container of their own.
   */
  async push<T = unknown>(name: string, options: PushOptions = {}): Promise<T | null> {
    const args = options.arguments ?? {};
    const opaque = options.opaque ?? true;
    if (!this.isRegistered(name)) return (await this.pushToHost(name, args, opaque)) as T | null;
    if (options.withContainer) return (await this.pushInNewContainer(name, args, opaque)) as T | null;
    const container = this.visibleContainer;
    if (!container) {
      LogUtil.e(`push ${name}: no container is shown, opening it in a new one`);
      return (await this.pushInNewContainer(name, args, opaque)) as T | null;
    }
    const page = await this.buildPage(
      name,
      args,
      `${container.uniqueId}.${++this.nextPage}`,
      container.uniqueId,
      opaque,
    );
    const popped = deferred<unknown>();
    page.onPopped = (result) => popped.resolve(result ?? null);
    this.updateContainer(container.uniqueId, (pages) => [...pages, page]);
    return (await popped.promise) as T | null;
  }

  /** Opens `name` without waiting for its result; a failure is logged, never thrown. */
  open(name: string, options?: PushOptions): void {
    this.push(name, options).catch((error: unknown) => LogUtil.e(`open ${name} failed: ${String(error)}`));
  }

  /**
   * Replaces `page` (the shown page) by `name` inside its container, without waiting. A name the
   * module has no page for is the host's: it opens on top and `page` closes.
   */
  replace(page: PageEntry, name: string, args: RouteArguments = {}): void {
    if (!this.isRegistered(name)) {
      this.open(name, { arguments: args });
      page.pop();
      return;
    }
    this.pushReplacement(name, args).catch((error: unknown) =>
      LogUtil.e(`replace ${page.settings.name} by ${name} failed: ${String(error)}`),
    );
  }

  /** Replaces the top page of the shown container by `name`; the replaced page's pusher gets null. */
  async pushReplacement(name: string, args: RouteArguments = {}): Promise<void> {
    const container = this.visibleContainer;
    const top = this.topPage;
    if (!container || !top) throw new Error(`pushReplacement ${name}: no page is shown`);
    const page = await this.buildPage(name, args, `${container.uniqueId}.${++this.nextPage}`, container.uniqueId);
    page.onPopped = top.onPopped;
    top.onPopped = null;
    this.updateContainer(container.uniqueId, (pages) => [...pages.filter((p) => p !== top), page]);
    disposePage(top, null);
  }

  /**
   * A view that draws the containers: while one is attached, a page popped inside its container
   * is disposed when the view calls `releasePage` (after its exit). Returns the detacher.
   */
  attachView(): () => void {
    this.views += 1;
    return () => {
      this.views -= 1;
      if (this.views > 0) return;
      for (const page of [...this.leaving]) this.releasePage(page);
    };
  }

  /** The view has stopped drawing a popped page. */
  releasePage(page: PageEntry): void {
    if (!this.leaving.delete(page)) return;
    disposePage(page, null);
  }

  /** A page's back button: pops it inside its container, or, as the container's only page, closes the container with {}. */
  leave(page: PageEntry): void {
    const container = this.containers.value.find((c) => c.uniqueId === page.containerId);
    this.popPage(page, (container?.pages.length ?? 0) > 1 ? null : {});
  }

  /** Pops the top page of the shown container. */
  pop(result?: unknown): void {
    const top = this.topPage;
    if (top) this.popPage(top, result);
  }

  popPage(page: PageEntry, result: unknown = null): void {
    const container = this.containers.value.find((c) => c.uniqueId === page.containerId);
    if (!container?.pages.includes(page) || this.closing.has(container.uniqueId)) return;
    if (container.pages.length > 1) {
      this.updateContainer(container.uniqueId, (pages) => pages.filter((p) => p !== page));
      const popped = page.onPopped;
      page.onPopped = null;
      popped?.(result ?? null);
      // A drawn page still slides or fades out: its route goes when the view lets it go (at the
      // latest a second after its transition, should the view never have drawn it).
      if (this.views > 0) {
        this.leaving.add(page);
        setTimeout(() => this.releasePage(page), transitionMs[page.transition] + 1000);
      } else {
        disposePage(page, null);
      }
      return;
    }
    // The container's last page: the host closes the container and answers its pusher.
    this.closing.add(container.uniqueId);
    this.pushers.get(container.uniqueId)?.resolve(result ?? null);
    this.channel
      .invokeMethod("pop", { uniqueId: container.uniqueId, result: toJson(result) })
      .catch((error: unknown) => LogUtil.e(`pop ${container.uniqueId} failed: ${String(error)}`));
  }

  /** A named event to the host. */
  sendEventToNative(name: string, data: Record<string, unknown> = {}): void {
    this.channel
      .invokeMethod("sendEvent", { name, data: toJson(data) })
      .catch((error: unknown) => LogUtil.e(`sendEvent ${name} failed: ${String(error)}`));
  }

  /** Listens to a named host event; returns the remover. */
  addEventListener(name: string, listener: (data: unknown) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Observes the host's container lifecycle; returns the remover. */
  addLifecycleObserver(observer: ContainerLifecycleObserver): () => void {
    this.lifecycleObservers.add(observer);
    return () => {
      this.lifecycleObservers.delete(observer);
    };
  }

  /**
   * The route name of the topmost page of the topmost container. Inside its own container on top
   * the module knows its pages itself; otherwise the host names its page or container.
   */
  async topPageName(): Promise<string | null> {
    const visible = this.visibleId.value;
    if (visible && !this.covered.has(visible) && this.hostPagesOnTop === 0) {
      const own = this.topPage;
      if (own) return own.settings.name;
    }
    try {
      const name = await this.channel.invokeMethod("topPageName");
      return typeof name === "string" ? name : null;
    } catch (error) {
      LogUtil.e(`topPageName failed: ${String(error)}`);
      return null;
    }
  }

  private async pushToHost(name: string, args: RouteArguments, opaque: boolean): Promise<unknown> {
    this.hostPagesOnTop += 1;
    this.coverage.value += 1;
    try {
      return await this.channel.invokeMethod("push", {
        name,
        arguments: toJson(args),
        withContainer: true,
        opaque,
        ref: null,
      });
    } finally {
      this.hostPagesOnTop -= 1;
      this.coverage.value += 1;
    }
  }

  private pushInNewContainer(name: string, args: RouteArguments, opaque: boolean): Promise<unknown> {
    const ref = `r${++this.nextRef}`;
    const result = deferred<unknown>();
    this.refs.set(ref, { arguments: args, opaque, result });
    this.channel
      .invokeMethod("push", { name, arguments: toJson(args), withContainer: true, opaque, ref })
      .then(
        (value) => result.resolve(value),
        (error: unknown) => result.reject(error),
      )
      .finally(() => this.refs.delete(ref));
    return result.promise;
  }

  private async buildPage(name: string, args: RouteArguments, uniqueId: string, containerId: string, opaque = true) {
    const builder = this.routes().get(name);
    if (!builder) throw new Error(`No route ${name}`);
    const route = await builder({ name, arguments: args }, uniqueId);
    return new PageEntry(route, containerId, this, opaque);
  }

  private updateContainer(uniqueId: string, change: (pages: readonly PageEntry[]) => readonly PageEntry[]): void {
    this.containers.value = this.containers.value.map((c) =>
      c.uniqueId === uniqueId ? { ...c, pages: change(c.pages) } : c,
    );
  }

  private async onHostCall(method: string, args: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case "open":
        return this.openFromHost(args);
      case "close":
        this.close(String(args.uniqueId));
        return null;
      case "lifecycle":
        this.lifecycle(args.state as AppLifecycleState, typeof args.uniqueId === "string" ? args.uniqueId : null);
        return null;
      case "back":
        return this.back(typeof args.uniqueId === "string" ? args.uniqueId : null);
      case "event":
        this.dispatchEvent(String(args.name), args.data ?? null);
        return null;
      default:
        throw new PlatformException(notImplementedCode, `module/container has no method ${method}`);
    }
  }

  private async openFromHost(args: Record<string, unknown>): Promise<boolean> {
    const { name, uniqueId, ref } = args;
    if (typeof name !== "string" || typeof uniqueId !== "string") return false;
    if (!this.isRegistered(name)) return false;
    if (this.containers.value.some((c) => c.uniqueId === uniqueId)) {
      LogUtil.e(`open ${name}: container ${uniqueId} is open already`);
      return false;
    }
    const pending = typeof ref === "string" ? this.refs.get(ref) : undefined;
    let page: PageEntry;
    try {
      const routeArgs = pending ? pending.arguments : toRouteArguments(name, args.arguments);
      page = await this.buildPage(name, routeArgs, uniqueId, uniqueId);
    } catch (error) {
      LogUtil.e(`open ${name} failed: ${String(error)}`);
      return false;
    }
    if (pending) this.pushers.set(uniqueId, pending.result);
    const opaque = pending?.opaque ?? page.route.opaque ?? true;
    this.containers.value = [...this.containers.value, { uniqueId, opaque, pages: [page] }];
    this.visibleId.value = uniqueId;
    return true;
  }

  private close(uniqueId: string): void {
    const container = this.containers.value.find((c) => c.uniqueId === uniqueId);
    this.pushers.get(uniqueId)?.resolve(null);
    this.pushers.delete(uniqueId);
    this.closing.delete(uniqueId);
    if (this.covered.delete(uniqueId)) this.coverage.value += 1;
    if (!container) return;
    const rest = this.containers.value.filter((c) => c !== container);
    this.containers.value = rest;
    if (this.visibleId.value === uniqueId) this.visibleId.value = rest[rest.length - 1]?.uniqueId ?? null;
    for (const page of [...container.pages].reverse()) disposePage(page, null);
  }

  private lifecycle(state: AppLifecycleState, uniqueId: string | null): void {
    this.applyLifecycle(state, uniqueId);
    this.notifyLifecycle(state, uniqueId ?? this.visibleId.value);
  }

  private notifyLifecycle(state: AppLifecycleState, uniqueId: string | null): void {
    const container = this.containers.value.find((c) => c.uniqueId === uniqueId);
    if (!container) return;
    const top = container.pages[container.pages.length - 1];
    const seen: LifecycleContainer = { uniqueId: container.uniqueId, pageName: top?.settings.name ?? null };
    for (const observer of [...this.lifecycleObservers]) {
      try {
        if (state === "shown") observer.onContainerDidShow?.(seen);
        else if (state === "hidden") observer.onContainerDidHide?.(seen);
        else if (state === "background") observer.onAppDidEnterBackground?.(seen);
      } catch (error) {
        LogUtil.e(`lifecycle observer failed on ${state}: ${String(error)}`);
      }
    }
  }

  private applyLifecycle(state: AppLifecycleState, uniqueId: string | null): void {
    switch (state) {
      case "shown":
        if (uniqueId && this.containers.value.some((c) => c.uniqueId === uniqueId)) {
          if (this.covered.delete(uniqueId)) this.coverage.value += 1;
          this.visibleId.value = uniqueId;
        }
        return;
      case "hidden":
        if (uniqueId && !this.covered.has(uniqueId)) {
          this.covered.add(uniqueId);
          this.coverage.value += 1;
        }
        return;
      case "background":
        this.inForeground.value = false;
        return;
      case "foreground": {
        const wasBackground = !this.inForeground.value;
        this.inForeground.value = true;
        const visible = this.visibleId.value;
        if (!wasBackground || !visible || this.covered.has(visible) || this.hostPagesOnTop > 0) return;
        this.topPage?.notifyForeground();
        return;
      }
      default:
        LogUtil.e(`unknown lifecycle state ${String(state)}`);
    }
  }

  /** Overlay first, then the top page's guard, then a pop inside the container. */
  private async back(uniqueId: string | null): Promise<boolean> {
    if (BackButtonInterceptor.handle()) return true;
    const container = this.containers.value.find((c) => c.uniqueId === (uniqueId ?? this.visibleId.value));
    const top = container?.pages[container.pages.length - 1];
    if (!container || !top) return false;
    const guard = top.backGuard;
    if (guard) {
      try {
        if (await guard()) return true;
      } catch (error) {
        LogUtil.e(`back guard of ${top.settings.name} failed: ${String(error)}`);
        return true;
      }
    }
    if (container.pages.length > 1) {
      this.popPage(top, null);
      return true;
    }
    return false;
  }

  private dispatchEvent(name: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener(data);
      } catch (error) {
        LogUtil.e(`listener of host event ${name} failed: ${String(error)}`);
      }
    }
  }
}

function disposePage(page: PageEntry, result: unknown): void {
  const popped = page.onPopped;
  page.onPopped = null;
  popped?.(result);
  try {
    page.route.dispose?.();
  } catch (error) {
    LogUtil.e(`disposing ${page.settings.name} failed: ${String(error)}`);
  }
}

/** The app's one navigator. */
export const appNavigator = new ContainerNavigator();
