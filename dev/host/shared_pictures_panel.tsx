/*
 * Lists the entries of `sharedPictures` and holds the switch `gallerySavesFail`. Both values live
 * in the channel's module, so this panel keeps no state of its own: it reads the list and writes
 * the switch.
 */
import { gallerySavesFail, sharedPictures } from "./channels/shared_pictures";

/** The pictures the module shared to WeChat or saved into the gallery, newest first. */
export function SharedPicturesPanel() {
  // `reverse` works in place, so it is given a copy; reversing the shared array itself would flip
  // its order on every render.
  const pictures = [...sharedPictures.value].reverse();
  // An entry may lack parts: a null width reads "no picture", and without a path the quality is
  // left out too. Sizes are rounded to whole KB: 1,536 bytes show as 2 KB, 500 bytes as 0 KB.
  return (
    <section class="panel" data-testid="shared-pictures-panel">
      <h2>Shared pictures and gallery saves</h2>
      <div class="row">
        <label>
          <input
            type="checkbox"
            checked={gallerySavesFail.value}
            onChange={(e) => {
              gallerySavesFail.value = e.currentTarget.checked;
            }}
            data-testid="gallery-saves-fail"
          />{" "}
          Gallery saves fail
        </label>
      </div>
      {pictures.length === 0 && <p class="hint">none yet</p>}
      <ul class="shared-pictures">
        {pictures.map((picture) => (
          <li
            key={picture.id}
            data-testid="shared-picture"
            data-via={picture.via}
            data-ok={picture.ok ? "true" : "false"}
          >
            {picture.url && <img src={picture.url} alt={picture.via} />}
            <span class="hint">
              {picture.via} {picture.ok ? "ok" : `failed (${picture.reason ?? ""})`} ·{" "}
              {picture.width !== null ? `${picture.width} × ${picture.height}` : "no picture"} ·{" "}
              {Math.round(picture.bytes / 1024)} KB
              {picture.path !== undefined && ` · ${picture.path} · quality ${String(picture.quality)}`}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
