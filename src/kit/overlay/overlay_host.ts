import { signal } from "@preact/signals";
import { createContext } from "preact";
import { useContext } from "preact/hooks";

/**
 * One mounted `ComponentBuilder`, the place where the global toast and loading overlay are drawn.
 * Passed as `context` to `WToast.show` / `WLoading.show` to pick a host other than the first.
 */
export class OverlayHost {}

/** Live hosts in registration order. */
export const overlayHosts = signal<readonly OverlayHost[]>([]);

export function registerOverlayHost(host: OverlayHost): () => void {
  overlayHosts.value = [...overlayHosts.value, host];
  return () => {
    overlayHosts.value = overlayHosts.value.filter((h) => h !== host);
  };
}

/**
 * The host that draws an overlay asked for `target`: the target while it is mounted, else the first
 * registered host. Undefined while none is mounted; the overlay's state is kept and drawn once one is.
 */
export function overlayHostFor(target: OverlayHost | undefined): OverlayHost | undefined {
  const hosts = overlayHosts.value;
  return target && hosts.includes(target) ? target : hosts[0];
}

export const OverlayHostContext = createContext<OverlayHost | undefined>(undefined);

/** The nearest overlay host above the calling component. */
export function useOverlayHost(): OverlayHost | undefined {
  return useContext(OverlayHostContext);
}
