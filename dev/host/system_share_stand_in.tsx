/*
 * Shows the picture held in `systemShare`, with its size and path, until the back button sets that
 * value to null. The value belongs to the channel's module, so closing clears it for every reader;
 * a null width reads as "no picture", and an entry without a url shows its text alone.
 */
import { systemShare } from "./channels/shared_pictures";

/** The system share sheet that "shareImageBySystem" opens: the picture it was handed, until closed. */
export function SystemShareStandIn() {
  const shared = systemShare.value;
  if (!shared) return null;
  return (
    <div class="stand-in" data-testid="system-share-stand-in">
      <header class="stand-in-bar">
        <button
          type="button"
          class="stand-in-back"
          data-testid="system-share-close"
          aria-label="back"
          onClick={() => {
            systemShare.value = null;
          }}
        >
          ←
        </button>
        <span class="stand-in-title">系统分享 (share sheet)</span>
      </header>
      <div class="stand-in-body">
        {shared.url && <img src={shared.url} alt="分享的图片" style={{ maxWidth: "100%", maxHeight: "60vh" }} />}
        <p class="hint" data-testid="system-share-size">
          {shared.width !== null ? `${shared.width} × ${shared.height}` : "no picture"} · {shared.path}
        </p>
      </div>
    </div>
  );
}
