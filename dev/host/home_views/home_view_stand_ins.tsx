/*
 * Draws HTML in place of the native views the module has embedded. The shared `HomeNativeViews`
 * instance holds the placements and the device state in signals; reading them while rendering
 * makes the components redraw when a bridge call or the panel changes them. A click on the device
 * card goes back through `selectDevice`, which updates the signal and tells the module.
 */
import type { ContainerStack } from "../containers/container_stack";
import { type HomeNativeViews, homeNativeViews, type PlatformViewEntry } from "./home_native_views";
import "./home_views.css";

function TopViewStandIn() {
  return (
    <div class="nv-top">
      <span class="nv-top-title">社区</span>
      <span class="nv-top-icons">
        <span class="nv-icon" title="搜索">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="11" cy="11" r="6.5" fill="none" stroke="#1d2129" stroke-width="2" />
            <path d="m16 16 4 4" stroke="#1d2129" stroke-width="2" stroke-linecap="round" />
          </svg>
        </span>
        <span class="nv-icon" title="消息">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15zM10 21h4"
              fill="none"
              stroke="#1d2129"
              stroke-width="2"
              stroke-linejoin="round"
            />
          </svg>
          <i class="nv-dot" />
        </span>
      </span>
    </div>
  );
}

/**
 * Sample texts for the card alone: the stream to the module carries just a count and an index.
 */
const devices = [
  { name: "岚柯智能骑行台 K1", state: "已连接 · 电量 86%", metric: "本周骑行 42.6 km" },
  { name: "岚柯心率带 H2", state: "未连接", metric: "上次同步 2 天前" },
  { name: "岚柯码表 C5", state: "已连接 · 电量 54%", metric: "累计里程 1,286 km" },
];

function DeviceViewStandIn({ views }: { views: HomeNativeViews }) {
  const count = views.deviceCount.value;
  const selected = views.selectedDevice.value;
  // The count can exceed the three samples, so they repeat: index 4 shows sample 1. A negative
  // index, which the panel can set, finds nothing and falls back to the first.
  const device = devices[selected % devices.length] ?? devices[0];
  return (
    <div class="nv-device">
      <button type="button" class="nv-device-card" onClick={() => views.selectDevice(selected + 1)}>
        <span class="nv-device-art" aria-hidden="true">
          <svg viewBox="0 0 96 64" aria-hidden="true">
            <rect x="10" y="46" width="76" height="8" rx="4" fill="#c7d7f2" />
            <circle cx="34" cy="34" r="14" fill="none" stroke="#1f78ff" stroke-width="5" />
            <path
              d="M34 34 52 16h12M52 16l10 30"
              fill="none"
              stroke="#1d2129"
              stroke-width="4"
              stroke-linecap="round"
            />
          </svg>
        </span>
        <span class="nv-device-texts">
          <span class="nv-device-name">{device?.name}</span>
          <span class="nv-device-state">{device?.state}</span>
          <span class="nv-device-metric">{device?.metric}</span>
        </span>
        <span class="nv-device-page">
          {count > 0 ? selected + 1 : 0}/{count}
        </span>
      </button>
    </div>
  );
}

/**
 * Turns the clip, given in the same coordinates as the rectangle, into insets from the view's own
 * edges. A view at top 10 with height 88 and a clip at top 30 with height 68 gets a top inset of
 * 20 and a bottom one of 98 - 98 = 0. Without a clip the view is drawn whole.
 */
function clipPath(view: PlatformViewEntry): string | undefined {
  const { rect, clip } = view;
  if (!rect || !clip) return undefined;
  const top = clip.top - rect.top;
  const left = clip.left - rect.left;
  const bottom = rect.top + rect.height - (clip.top + clip.height);
  const right = rect.left + rect.width - (clip.left + clip.width);
  return `inset(${top}px ${right}px ${bottom}px ${left}px)`;
}

/**
 * The native views drawn over the WebView where the module placed them; hidden while a native page
 * covers the module.
 */
export function HomeViewStandIns({ containers }: { containers: ContainerStack }) {
  const views = homeNativeViews();
  // A new view has no rectangle and is not visible, so even with the module on top nothing is
  // drawn for it before its first update.
  if (!views || containers.top?.kind !== "module") return null;
  return (
    <div class="nv-layer">
      {views.views.value.map((view) =>
        view.visible && view.rect ? (
          <div
            key={view.id}
            class="nv-view"
            data-testid="native-view"
            data-view-type={view.viewType}
            style={{
              left: `${view.rect.left}px`,
              top: `${view.rect.top}px`,
              width: `${view.rect.width}px`,
              height: `${view.rect.height}px`,
              clipPath: clipPath(view),
            }}
          >
            {view.viewType === "HomePageTopView" ? <TopViewStandIn /> : <DeviceViewStandIn views={views} />}
          </div>
        ) : null,
      )}
    </div>
  );
}
