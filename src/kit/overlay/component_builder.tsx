import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import styles from "./component_builder.module.css";
import { OverlayHost, OverlayHostContext, registerOverlayHost } from "./overlay_host";
import { WLoadingLayer } from "./w_loading";
import { WToastLayer } from "./w_toast";

/** Wraps the app's content and draws the global loading overlay and toast above all of it. */
export function ComponentBuilder({ children }: { children?: ComponentChildren }) {
  const [host] = useState(() => new OverlayHost());
  useLayoutEffect(() => registerOverlayHost(host), [host]);
  return (
    <OverlayHostContext.Provider value={host}>
      {children}
      <div class={styles.overlay}>
        <WLoadingLayer host={host} />
        <WToastLayer host={host} />
      </div>
    </OverlayHostContext.Provider>
  );
}

/** The app frame's builder: puts the overlay host around the built content. */
export function initBuilder(): (child: ComponentChildren) => VNode {
  return (child) => <ComponentBuilder>{child}</ComponentBuilder>;
}
