import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { Hono } from "hono";
import { galleryMediaRoot as mediaFolder } from "./download_file";
import { galleryMediaTypes, galleryPath, gallerySamples } from "./gallery_catalogue";

/** One sample as the dev host's gallery channel reads it: where its file lies, if it still does. */
export interface GalleryCatalogueEntry {
  id: string;
  path: string;
  url: string;
  exists: boolean;
}

/**
 * The device gallery's storage for the dev host: its catalogue (file paths, and whether each file
 * exists) and the files themselves. Only files of the catalogue are served.
 */
export function createGalleryMedia() {
  const app = new Hono();
  app.get("/catalogue", (c) =>
    c.json(
      gallerySamples.map<GalleryCatalogueEntry>((sample) => {
        const path = join(mediaFolder, sample.file);
        return { id: sample.id, path, url: `${galleryPath}/media/${sample.file}`, exists: existsSync(path) };
      }),
    ),
  );
  app.get("/media/:name", async (c) => {
    const sample = gallerySamples.find((entry) => entry.file === c.req.param("name"));
    if (!sample) return c.text("no such file", 404);
    try {
      const bytes = await readFile(join(mediaFolder, sample.file));
      const type = galleryMediaTypes[sample.file.split(".").pop() ?? ""] ?? "application/octet-stream";
      return c.body(bytes, 200, { "content-type": type, "cache-control": "no-cache" });
    } catch {
      return c.text("file deleted", 404);
    }
  });
  return app;
}
