import { signal } from "@preact/signals";
import { isJsonObject } from "../../../src/bridge/json_object";
import { type DevHost, HostError } from "../dev_host";

export interface ViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One native view the module embedded, where it said to draw it. */
export interface PlatformViewEntry {
  id: number;
  viewType: string;
  rect: ViewRect | null;
  clip: ViewRect | null;
  visible: boolean;
}

export const deviceCountChannel = "home.device.count.event";
export const knownViewTypes = ["HomePageTopView", "HomePageDeviceView"] as const;
/** Live native views one page may hold at a time. */
export const maxLiveViews = 8;

/** A rectangle of finite numbers with a size of 0 or more; null stays null, anything else is refused. */
function rectOf(value: unknown): ViewRect | null {
  if (value === null || value === undefined) return null;
  const { left, top, width, height } = isJsonObject(value) ? value : {};
  const numbers = [left, top, width, height];
  if (
    !numbers.every((n) => typeof n === "number" && Number.isFinite(n)) ||
    (width as number) < 0 ||
    (height as number) < 0
  ) {
    throw new HostError("bad-arguments", "a rectangle needs finite left, top, width and height");
  }
  return { left: left as number, top: top as number, width: width as number, height: height as number };
}

function idOf(args: Record<string, unknown>): number {
  if (!Number.isInteger(args.id)) throw new HostError("bad-arguments", "id must be an integer");
  return args.id as number;
}

/**
 * The home's native views as the dev host plays them: "module/platformView" (create, update,
 * dispose), the heights it reports when a view is created, and the device count stream.
 */
export class HomeNativeViews {
  readonly views = signal<readonly PlatformViewEntry[]>([]);
  /** Physical pixels, as a real host measures its views. */
  readonly topViewHeight = signal(Math.round(44 * (globalThis.devicePixelRatio || 1)));
  readonly deviceViewHeight = signal(Math.round(188 * (globalThis.devicePixelRatio || 1)));
  readonly deviceCount = signal(3);
  readonly selectedDevice = signal(0);

  constructor(
    private readonly host: Pick<DevHost, "handleCalls" | "handleListen" | "emit" | "containers" | "onReady">,
  ) {}

  install(): void {
    this.host.handleCalls("module/platformView", (method, raw) => {
      const args = isJsonObject(raw) ? raw : {};
      switch (method) {
        case "create":
          return this.create(idOf(args), args.viewType);
        case "update":
          return this.update(idOf(args), args);
        case "dispose":
          this.views.value = this.views.value.filter((view) => view.id !== idOf(args));
          return true;
        default:
          return undefined;
      }
    });
    // A reloaded module starts without views.
    this.host.onReady(() => {
      this.views.value = [];
    });
    // The native side tells each new listener the devices it has.
    this.host.handleListen(deviceCountChannel, () => queueMicrotask(() => this.sendDevices()));
  }

  sendTopViewHeight(height = this.topViewHeight.value): Promise<void> {
    return this.host.containers.sendEvent("native_home_top_view_height_change", { height });
  }

  sendDeviceViewHeight(height = this.deviceViewHeight.value): Promise<void> {
    return this.host.containers.sendEvent("native_home_view_height_change", { height });
  }

  sendDevices(): void {
    this.host.emit(deviceCountChannel, { name: "deviceCount", value: this.deviceCount.value });
    this.host.emit(deviceCountChannel, { name: "deviceSelected", value: this.selectedDevice.value });
  }

  /** The device view's own paging, as a swipe on the native view does. */
  selectDevice(index: number): void {
    const count = Math.max(1, this.deviceCount.value);
    this.selectedDevice.value = ((index % count) + count) % count;
    this.host.emit(deviceCountChannel, { name: "deviceSelected", value: this.selectedDevice.value });
  }

  private create(id: number, viewType: unknown): boolean {
    if (typeof viewType !== "string" || !(knownViewTypes as readonly string[]).includes(viewType)) {
      throw new HostError("unknown-view-type", `no native view ${String(viewType)}`);
    }
    if (this.views.value.filter((v) => v.id !== id).length >= maxLiveViews) {
      throw new HostError("too-many-views", `at most ${maxLiveViews} native views at a time`);
    }
    this.views.value = [
      ...this.views.value.filter((v) => v.id !== id),
      { id, viewType, rect: null, clip: null, visible: false },
    ];
    // Once laid out, the native views report their heights.
    if (viewType === "HomePageDeviceView") setTimeout(() => void this.sendDeviceViewHeight(), 0);
    else setTimeout(() => void this.sendTopViewHeight(), 0);
    return true;
  }

  private update(id: number, args: Record<string, unknown>): boolean {
    const known = this.views.value.some((view) => view.id === id);
    // Views of an earlier page are gone with it: their ids are unknown here.
    if (!known) throw new HostError("unknown-view", `no native view ${id}`);
    const rect = rectOf(args.rect);
    const clip = rectOf(args.clip);
    this.views.value = this.views.value.map((view) =>
      view.id === id ? { ...view, rect, clip, visible: args.visible === true } : view,
    );
    return true;
  }
}

let installed: HomeNativeViews | null = null;

/** Installs the home's native side on `host`; the stand-ins and the panel draw this one. */
export function installHomeNativeViews(host: ConstructorParameters<typeof HomeNativeViews>[0]): HomeNativeViews {
  installed = new HomeNativeViews(host);
  installed.install();
  return installed;
}

export function homeNativeViews(): HomeNativeViews | null {
  return installed;
}
