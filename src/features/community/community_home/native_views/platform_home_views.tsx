import { useEffect, useState } from "preact/hooks";
import { PlatformViewLink, platformViewSeams } from "../../../../kit/platform_view/platform_view_link";
import { appNavigator } from "../../../../nav/container_navigator";
import styles from "./platform_home_views.module.css";

export const topViewType = "HomePageTopView";
export const deviceViewType = "HomePageDeviceView";
export const topViewHeightEvent = "native_home_top_view_height_change";
export const deviceViewHeightEvent = "native_home_view_height_change";
/** Heights above this (physical pixels) are ignored. */
export const maxNativeHeight = 1000;

/** The last accepted device-view height in physical pixels; a new device view starts from it. */
export const nativeHeights = { lastDeviceViewHeight: 0 };

/** The "height" of a height event when it is one to apply; logs every height it finds. */
function acceptedHeight(data: unknown, label: string): number | null {
  if (typeof data !== "object" || data === null || !("height" in data)) return null;
  const height = (data as { height: unknown }).height;
  console.debug(`${label}${String(height)}`);
  if (!Number.isInteger(height)) return null;
  const value = height as number;
  return value >= 0 && value <= maxNativeHeight ? value : null;
}

/** Runs `apply` after the next frame unless the view has gone; returns the canceller. */
function afterNextFrame(apply: () => void): () => void {
  const handle = platformViewSeams.requestFrame(apply);
  return () => platformViewSeams.cancelFrame(handle);
}

/** The host's top view: fills the box its parent gives it. */
export function PlatformHomeTopView() {
  const [, setHeight] = useState(0);
  useEffect(() => {
    const pending = new Set<() => void>();
    const remove = appNavigator.addEventListener(topViewHeightEvent, (data) => {
      const height = acceptedHeight(data, "Received top view height from native: ");
      if (height === null) return;
      const cancel = afterNextFrame(() => {
        pending.delete(cancel);
        setHeight(height);
      });
      pending.add(cancel);
    });
    return () => {
      remove();
      for (const cancel of pending) cancel();
    };
  }, []);
  return (
    <div class={styles.top}>
      <PlatformViewLink viewType={topViewType} class={styles.fill} data-testid="home-top-view" />
    </div>
  );
}

/** The host's device view, as high as the host says (physical pixels over the device pixel ratio). */
export function PlatformHomeDeviceView() {
  const [height, setHeight] = useState(nativeHeights.lastDeviceViewHeight);
  useEffect(() => {
    const pending = new Set<() => void>();
    const remove = appNavigator.addEventListener(deviceViewHeightEvent, (data) => {
      const accepted = acceptedHeight(data, "Received height from native: ");
      if (accepted === null) return;
      nativeHeights.lastDeviceViewHeight = accepted;
      const cancel = afterNextFrame(() => {
        pending.delete(cancel);
        setHeight(accepted);
      });
      pending.add(cancel);
    });
    return () => {
      remove();
      for (const cancel of pending) cancel();
    };
  }, []);
  const ratio = globalThis.devicePixelRatio || 1;
  return (
    <div class={styles.device} style={{ height: `${height / ratio}px` }}>
      <PlatformViewLink viewType={deviceViewType} class={styles.fill} data-testid="home-device-view" />
    </div>
  );
}
