/*
 * Parses a sample template, fills it with the sample ride and passes the resulting model to the
 * preview, the list of element boxes and the PNG export. All three work on the same model object,
 * and the album button changes it in place, so the changes counter also serves to make the page
 * render again. The preview and the export share one PosterImages instance, which lives as long as
 * the page. Failures in loading, the album and the export are caught separately and shown as text.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { IGalleryService } from "../../../core/gallery/gallery_service";
import { GetAppConnect } from "../../../core/http/get_app_connect";
import { LogUtil } from "../../../core/log/log_util";
import { MediaDataSource, MediaEntity } from "../../../core/media/media_entity";
import { registry } from "../../../core/state/registry";
import { setPosterRideData } from "../../share_gmp/poster_data_fill";
import { renderPosterPng } from "../../share_gmp/poster_export";
import { PosterImages } from "../../share_gmp/poster_images";
import { Template, type TemplateElement } from "../../share_gmp/poster_model";
import { PosterPreview } from "../../share_gmp/poster_preview";
import { canvasTextMeasurer, layerBox } from "../../share_gmp/poster_renderer";
import { labPoints, labRide, labTemplates } from "./poster_lab_fixtures";
import styles from "./poster_lab_page.module.css";

const previewWidth = 343;

/**
 * Fills the parsed template in place and returns its inner part. The canvas here is never drawn
 * on; its context only measures text, which elements without a size need. An error thrown here is
 * caught by the page's memo and shown instead of the preview.
 */
function preparedTemplate(json: Record<string, unknown>, scale: number) {
  const template = Template.fromJson(json);
  const context = document.createElement("canvas").getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  setPosterRideData(template.template, labRide, scale, canvasTextMeasurer(context));
  return template.template;
}

/**
 * Keeps one decimal, so 12.34 becomes 12.3 and the printed boxes carry no long floating point
 * tails.
 */
const round = (value: number) => Math.round(value * 10) / 10;

/** "id x,y w×h r": the box an element is drawn in, in template pixels, and its rotation in radians. */
function elementLine(element: TemplateElement, scale: number): string {
  // The box comes back in units divided by the scale, so each figure is multiplied by it again: at
  // a scale of 2, a left edge of 70 prints as 140.
  const box = layerBox(element, scale);
  const px = (value: number) => round(value * scale);
  return `${element.id} ${px(box.left)},${px(box.top)} ${px(box.width)}×${px(box.height)} ${(element.rotation ?? 0).toFixed(3)}`;
}

/**
 * Null means no export yet, or one cleared by choosing a template. The other two cases are told
 * apart by which key they have.
 */
type Exported = { url: string; width: number; height: number; bytes: number } | { error: string } | null;

/** The poster engine on its own: our templates filled with a sample ride, editable, exported as PNG. */
export function PosterLabPage() {
  const scale = window.devicePixelRatio || 1;
  const base = `${GetAppConnect.instance.configProvider?.baseUrl ?? ""}/dev-media/kit`;
  const templates = useMemo(() => labTemplates(base), [base]);
  const [index, setIndex] = useState(0);
  const [editable, setEditable] = useState(true);
  const [changes, setChanges] = useState(0);
  const [exported, setExported] = useState<Exported>(null);
  const images = useMemo(() => new PosterImages(registry.find(IGalleryService)), []);
  // Closes the images on unmount. The instance is made once, so switching templates keeps it.
  useEffect(() => () => images.close(), [images]);
  // Editable is left out of the dependencies on purpose of state: switching to view only mounts a
  // new preview but keeps this model and the edits made to it.
  const prepared = useMemo(() => {
    try {
      return { model: preparedTemplate(templates[index]?.json ?? {}, scale) };
    } catch (error) {
      LogUtil.e(`poster lab: the template did not load: ${String(error)}`);
      return { error: String(error) };
    }
  }, [templates, index, scale]);
  useEffect(() => {
    // An object URL keeps its blob in memory until it is revoked. The cleanup runs when another
    // export replaces this one, when it is cleared and when the page unmounts.
    if (exported && "url" in exported) return () => URL.revokeObjectURL(exported.url);
  }, [exported]);

  const [albumFailed, setAlbumFailed] = useState<string | null>(null);
  /** The first gallery picture as the background, as the editor's background choice sets it. */
  const albumBackground = async () => {
    const fill = prepared.model?.canvas.elements.find((element) => element.id === "background")?.shape?.fill;
    if (!fill) return;
    try {
      const assets = await registry.find(IGalleryService).assets("all", 0, 10, "image");
      const asset = assets[0];
      // An empty album takes the same path as a failed read, so the user sees a message in both
      // cases.
      if (!asset) throw new Error("相册里没有图片");
      fill.isLocal = true;
      fill.localMedia = new MediaEntity({ source: MediaDataSource.album, dataAlbum: asset });
      if (prepared.model) prepared.model.isEdited = true;
      setAlbumFailed(null);
      // The fill was changed inside the same model object, which Preact cannot notice. Raising the
      // counter causes the render.
      setChanges((n) => n + 1);
    } catch (error) {
      LogUtil.e(`poster lab: no album picture: ${String(error)}`);
      setAlbumFailed(`相册图片读取失败：${String(error)}`);
    }
  };

  const exportPng = async () => {
    if (!prepared.model) return;
    try {
      const blob = await renderPosterPng(prepared.model, { scale, points: labPoints, images });
      const url = URL.createObjectURL(blob);
      const image = new Image();
      image.src = url;
      // The natural width and height are 0 until the image has loaded, so the size shown is read
      // from the finished PNG only after decoding.
      await image.decode();
      setExported({ url, width: image.naturalWidth, height: image.naturalHeight, bytes: blob.size });
    } catch (error) {
      LogUtil.e(`poster lab: the export failed: ${String(error)}`);
      setExported({ error: `导出失败：${String(error)}` });
    }
  };

  const model = prepared.model;
  // Canvas units per preview pixel: a 1080 wide canvas at a scale of 2 is 540 wide, and 540 / 343
  // is about 1.57.
  const handleScale = model ? model.canvas.size.width / scale / previewWidth : 1;
  return (
    <div class={styles.page} data-testid="poster-lab">
      <div class={styles.bar}>
        {templates.map((template, i) => (
          <button
            type="button"
            key={template.name}
            aria-pressed={i === index}
            onClick={() => {
              setIndex(i);
              // Without this, the PNG of the previous template would stay below the new one.
              setExported(null);
            }}
          >
            {template.name}
          </button>
        ))}
        <button type="button" aria-pressed={!editable} onClick={() => setEditable(!editable)}>
          只看
        </button>
        <button type="button" data-testid="poster-lab-album" onClick={albumBackground}>
          相册背景
        </button>
        <button type="button" data-testid="poster-lab-export" onClick={exportPng}>
          导出 PNG
        </button>
        <span data-testid="poster-lab-changes">{changes}</span>
      </div>
      {model ? (
        <PosterPreview
          key={`${index}-${editable}`}
          model={model}
          scale={scale}
          editable={editable}
          points={labPoints}
          handleScale={handleScale}
          images={images}
          onChanged={() => setChanges((n) => n + 1)}
        />
      ) : (
        <p class={styles.error}>模板读取失败：{prepared.error}</p>
      )}
      {model && (
        <ul class={styles.elements} data-testid="poster-lab-elements">
          {model.canvas.elements.map((element) => (
            <li key={element.id} data-testid={`poster-lab-element-${element.id}`}>
              {elementLine(element, scale)}
            </li>
          ))}
        </ul>
      )}
      {albumFailed && <p class={styles.error}>{albumFailed}</p>}
      {exported && "error" in exported && <p class={styles.error}>{exported.error}</p>}
      {exported && "url" in exported && (
        <figure class={styles.result}>
          <img src={exported.url} alt="导出的海报" data-testid="poster-lab-png" width={previewWidth} />
          <figcaption data-testid="poster-lab-png-size">
            {exported.width} × {exported.height}，{Math.round(exported.bytes / 1024)} KB
          </figcaption>
        </figure>
      )}
    </div>
  );
}
