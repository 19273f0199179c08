export {
  outsideDocumentAddress as protocolAddress,
  outsideDocumentSandbox as protocolSandbox,
} from "../../../core/http/outside_address";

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
