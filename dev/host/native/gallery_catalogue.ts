/** Path under which the dev gallery's files are served (shared by the page and the server). */
export const galleryPath = "/__gallery";

/** The dev gallery's assets as the "device" lists them; the files lie in ./gallery_media. */
export interface GallerySample {
  id: string;
  type: "image" | "video";
  /** Stored size of the file. */
  width: number;
  height: number;
  orientation: number;
  duration: number;
  createTime: number;
  /** Left out for some, so that the module detects the type from the title. */
  mimeType: string | null;
  /** The title the gallery lists; null when the module has to fetch it. */
  title: string | null;
  /** The title the gallery fetches on request. */
  fetchedTitle: string;
  /** The file in ./gallery_media; a missing one stands for an asset whose file was deleted. */
  file: string;
  albums: readonly string[];
}

export interface GalleryAlbumSample {
  id: string;
  name: string;
  isAll: boolean;
}

export const galleryAlbums: readonly GalleryAlbumSample[] = [
  { id: "all", name: "最近项目", isAll: true },
  { id: "camera", name: "相机", isAll: false },
  { id: "screenshots", name: "截屏", isAll: false },
  { id: "ride", name: "骑行", isAll: false },
];

const day = 86_400_000;
const newest = Date.UTC(2024, 4, 18, 1, 30);

/** Newest first. */
export const gallerySamples: readonly GallerySample[] = [
  {
    id: "1001",
    type: "image",
    width: 1280,
    height: 720,
    orientation: 0,
    duration: 0,
    createTime: newest,
    mimeType: "image/jpeg",
    title: "IMG_20240518_093000.jpg",
    fetchedTitle: "IMG_20240518_093000.jpg",
    file: "landscape_1280x720.jpg",
    albums: ["camera", "ride"],
  },
  {
    id: "1002",
    type: "video",
    width: 320,
    height: 180,
    orientation: 0,
    duration: 2,
    createTime: newest - 0.5 * day,
    mimeType: "video/webm",
    title: "VID_20240517_183000.webm",
    fetchedTitle: "VID_20240517_183000.webm",
    file: "ride_clip_320x180.webm",
    albums: ["camera", "ride"],
  },
  {
    id: "1003",
    type: "image",
    width: 960,
    height: 720,
    orientation: 90,
    duration: 0,
    createTime: newest - day,
    mimeType: "image/jpeg",
    title: "IMG_20240517_080000.jpg",
    fetchedTitle: "IMG_20240517_080000.jpg",
    file: "exif_rotated_960x720.jpg",
    albums: ["camera"],
  },
  {
    id: "1004",
    type: "image",
    width: 720,
    height: 1280,
    orientation: 0,
    duration: 0,
    createTime: newest - 2 * day,
    mimeType: "image/jpeg",
    title: "IMG_20240516_070000.jpg",
    fetchedTitle: "IMG_20240516_070000.jpg",
    file: "portrait_720x1280.jpg",
    albums: ["camera", "ride"],
  },
  {
    id: "1005",
    type: "image",
    width: 800,
    height: 800,
    orientation: 0,
    duration: 0,
    createTime: newest - 3 * day,
    mimeType: null,
    title: "骑行海报_0515.PNG",
    fetchedTitle: "骑行海报_0515.PNG",
    file: "square_800x800.png",
    albums: ["ride"],
  },
  {
    id: "1006",
    type: "image",
    width: 540,
    height: 1620,
    orientation: 0,
    duration: 0,
    createTime: newest - 4 * day,
    mimeType: "image/png",
    title: "Screenshot_20240514.png",
    fetchedTitle: "Screenshot_20240514.png",
    file: "tall_540x1620.png",
    albums: ["screenshots"],
  },
  {
    id: "1007",
    type: "image",
    width: 2400,
    height: 600,
    orientation: 0,
    duration: 0,
    createTime: newest - 5 * day,
    mimeType: "image/jpeg",
    title: "PANO_20240513.jpg",
    fetchedTitle: "PANO_20240513.jpg",
    file: "panorama_2400x600.jpg",
    albums: ["camera", "ride"],
  },
  {
    id: "1008",
    type: "image",
    width: 96,
    height: 96,
    orientation: 0,
    duration: 0,
    createTime: newest - 6 * day,
    mimeType: null,
    title: null,
    fetchedTitle: "badge.png",
    file: "small_96x96.png",
    albums: ["screenshots"],
  },
  {
    id: "1009",
    type: "image",
    width: 1080,
    height: 1440,
    orientation: 0,
    duration: 0,
    createTime: newest - 7 * day,
    mimeType: "image/jpeg",
    title: "IMG_20240511_deleted.jpg",
    fetchedTitle: "IMG_20240511_deleted.jpg",
    file: "deleted_1080x1440.jpg",
    albums: ["camera"],
  },
  {
    id: "1010",
    type: "video",
    width: 320,
    height: 180,
    orientation: 0,
    duration: 65,
    createTime: newest - 8 * day,
    mimeType: "video/webm",
    title: "VID_20240510_long.webm",
    fetchedTitle: "VID_20240510_long.webm",
    file: "long_ride_320x180.webm",
    albums: ["camera", "ride"],
  },
  {
    id: "1011",
    type: "image",
    width: 720,
    height: 540,
    orientation: 0,
    duration: 0,
    createTime: newest - 9 * day,
    mimeType: "image/png",
    title: "IMG_20240509_large.png",
    fetchedTitle: "IMG_20240509_large.png",
    file: "oversize_noise_720x540.png",
    albums: ["camera"],
  },
];

/** What a user who allowed only selected photos has let the app see. */
export const limitedSelection: ReadonlySet<string> = new Set(["1001", "1002", "1004", "1005", "1007"]);

/** Assets generated by default after the samples, so that every album spans more than one page. */
export const defaultGeneratedCount = 60;

const generatedFiles = [
  { file: "landscape_1280x720.jpg", width: 1280, height: 720, mimeType: "image/jpeg" },
  { file: "portrait_720x1280.jpg", width: 720, height: 1280, mimeType: "image/jpeg" },
  { file: "square_800x800.png", width: 800, height: 800, mimeType: "image/png" },
  { file: "panorama_2400x600.jpg", width: 2400, height: 600, mimeType: "image/jpeg" },
  { file: "tall_540x1620.png", width: 540, height: 1620, mimeType: "image/png" },
] as const;

/** `count` older photos over the samples' files, hours apart, spread over the three albums. */
export function generatedSamples(count: number): GallerySample[] {
  return Array.from({ length: count }, (_, i) => {
    const source = generatedFiles[i % generatedFiles.length] as (typeof generatedFiles)[number];
    const albums = [
      ...(i % 3 !== 2 ? ["camera"] : []),
      ...(i % 3 !== 1 ? ["ride"] : []),
      ...(i % 2 === 0 ? ["screenshots"] : []),
    ];
    const title = `IMG_${String(i + 1).padStart(4, "0")}${source.file.slice(source.file.lastIndexOf("."))}`;
    return {
      id: String(2001 + i),
      type: "image",
      width: source.width,
      height: source.height,
      orientation: 0,
      duration: 0,
      createTime: newest - 10 * day - i * 3_600_000,
      mimeType: source.mimeType,
      title,
      fetchedTitle: title,
      file: source.file,
      albums,
    };
  });
}

export const galleryMediaTypes: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  png: "image/png",
  webm: "video/webm",
};
