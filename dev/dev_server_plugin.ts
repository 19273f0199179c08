import { getRequestListener } from "@hono/node-server";
import type { Connect, Plugin } from "vite";
import { createBackend } from "./backend/app";
import { galleryPath } from "./host/native/gallery_catalogue";
import { createGalleryMedia } from "./host/native/gallery_media";
import { nativePath } from "./host/native/native_paths";
import { createNativeSide } from "./host/native/native_side";

/** Path under which the dev backend is served; the dev host hands it out as the base URL. */
export const backendPath = "/backend";

function mount(middlewares: Connect.Server): void {
  const backend = createBackend();
  const listener = getRequestListener(backend.fetch);
  middlewares.use(backendPath, (req, res) => {
    void listener(req, res);
  });
  const native = getRequestListener(createNativeSide().fetch);
  middlewares.use(nativePath, (req, res) => {
    void native(req, res);
  });
  const gallery = getRequestListener(createGalleryMedia().fetch);
  middlewares.use(galleryPath, (req, res) => void gallery(req, res));
}

/** Serves the dev backend (and the dev host's native side) from the Vite dev and preview servers. */
export function devServer(): Plugin {
  return {
    name: "dev-host-and-backend",
    configureServer(server) {
      mount(server.middlewares);
    },
    configurePreviewServer(server) {
      mount(server.middlewares);
    },
  };
}
