import { AppConnectEnvironment } from "../../../core/http/app_connect_environment";

/** The frame's sandbox: its scripts run, but never in the module's origin, and it cannot navigate the app or open windows. */
export const protocolSandbox = "allow-scripts";

/** The address the page may show: https, or http in the test environment; null for anything else. */
export function protocolAddress(url: string, environment: AppConnectEnvironment): URL | null {
  let address: URL;
  try {
    address = new URL(url.trim());
  } catch {
    return null;
  }
  if (address.protocol === "https:") return address;
  if (address.protocol === "http:" && environment === AppConnectEnvironment.test) return address;
  return null;
}

/**
 * The frame's own history: every load after the first is a followed link, unless it is the
 * answer to one of our back steps.
 */
export class FrameHistory {
  private loads = 0;
  private depth = 0;
  private pendingBacks = 0;

  onLoad(): void {
    this.loads += 1;
    if (this.pendingBacks > 0) this.pendingBacks -= 1;
    else if (this.loads > 1) this.depth += 1;
  }

  /** True when a step back is taken inside the frame; false when the page should close. */
  back(): boolean {
    if (this.depth === 0) return false;
    this.depth -= 1;
    this.pendingBacks += 1;
    return true;
  }
}
