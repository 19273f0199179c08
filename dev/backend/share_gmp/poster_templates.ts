/** The dev backend's ride poster templates: thirteen in the list, each with a detail. */

export const posterMediaPath = "/dev-media/poster";

/**
 * Decides how `posterDetail` builds a template's answer. The kind is not sent to the client, which
 * sees only its effects: the status, the canvas size, the background or a broken canvas.
 */
export type TemplateKind = "photo" | "noBackground" | "colour" | "tall" | "offline" | "malformed";

/**
 * `thumbnail` is a function because the address it starts with is known only once a request
 * arrives.
 */
export interface DevPosterTemplate {
  id: string;
  name: string;
  kind: TemplateKind;
  hue: number;
  /** The list's thumbnail as the server writes it (one is wrapped in backquotes). */
  thumbnail: (base: string) => string;
}

/**
 * Position is identity here: the index gives the id, the hue, the kind and the odd thumbnails.
 * Inserting or reordering a name shifts all of these, so `kinds`, the indexes in `thumbnail` and
 * `posterCases` must move with it.
 */
const names = [
  "山野",
  "无背景",
  "纯色",
  "湖畔",
  "晨光",
  "夜骑",
  "冲刺",
  "环湖",
  "爬坡",
  "林道",
  "海风",
  "竖版",
  "坏模板",
];
/**
 * Keys are zero-based indexes into `names`, one less than the number in the id: key 10 is
 * "poster-11". An index without an entry becomes "photo".
 */
const kinds: Readonly<Record<number, TemplateKind>> = {
  1: "noBackground",
  2: "colour",
  10: "offline",
  11: "tall",
  12: "malformed",
};

export const posterTemplates: readonly DevPosterTemplate[] = names.map((name, index) => {
  const id = `poster-${String(index + 1).padStart(2, "0")}`;
  // Steps the hue by 47 degrees per template and wraps it, so neighbours differ clearly. Index 8
  // gives 376 % 360 = 16.
  const hue = (index * 47) % 360;
  const thumbnail = (base: string) => {
    if (index === 4) return `\`${base}${posterMediaPath}/thumb-${id}.svg\``;
    // "poster-09" points at a name that is neither a template's thumbnail nor a "bg-" picture, so
    // the media route answers 404 and a client meets a thumbnail that fails to load.
    if (index === 8) return `${base}${posterMediaPath}/missing-thumb.png`;
    return `${base}${posterMediaPath}/thumb-${id}.svg`;
  };
  return { id, name, kind: kinds[index] ?? "photo", hue, thumbnail };
});

/** The ids of templates that stand for a case: offline (status 0), malformed, the tall 1080 × 1920 one. */
export const posterCases = {
  photo: "poster-01",
  noBackground: "poster-02",
  colour: "poster-03",
  offline: "poster-11",
  tall: "poster-12",
  malformed: "poster-13",
} as const;

/**
 * Builds one figure of the "figures" group. The outer `type` 3 is the same for each of them; the
 * `type` inside `properties` tells which ride value is meant, such as "avg_speed".
 */
function dataElement(id: string, type: string, x: number, y: number) {
  return {
    id,
    type: 3,
    anchor: 0,
    position: { x, y },
    properties: {
      type,
      layout: 1,
      alignment: 0,
      spacing: 8,
      unitSpacing: 6,
      titleStyle: { fontSize: 30, color: "#B3FFFFFF" },
      valueStyle: { fontSize: 64, fontWeight: 700, color: "#FFFFFFFF" },
      unitStyle: { fontSize: 28, color: "#FFFFFFFF" },
    },
  };
}

/** The detail answer's "data" of one template. */
export function posterDetail(template: DevPosterTemplate, base: string): Record<string, unknown> {
  const media = `${base}${posterMediaPath}`;
  // The status stays 1, so a reader fails on the canvas, a string where an object is expected, and
  // not because the template looks offline.
  if (template.kind === "malformed") return { status: 1, template: { meta: { id: template.id }, canvas: "broken" } };
  const tall = template.kind === "tall";
  const [width, height] = tall ? [1080, 1920] : [1080, 1440];
  // The name must fit the pattern in `posterPicture`: a whole hue of one to three digits, with
  // "tall-" selecting the height of 1920. Every hue passed in is already reduced below 360.
  const picture = (hue: number) => `${media}/bg-${tall ? "tall-" : ""}${hue}.png`;
  // Three alternative backgrounds, each a quarter turn further round the colour circle. For
  // "poster-01" with hue 0 they are 90, 180 and 270, so none repeats the template's own picture.
  const list = [
    picture((template.hue + 90) % 360),
    picture((template.hue + 180) % 360),
    picture((template.hue + 270) % 360),
  ];
  // With "noBackground" the element is left out altogether instead of being sent empty. The tests
  // look for its absence by the id "background".
  const background =
    template.kind === "noBackground"
      ? []
      : [
          {
            id: "background",
            type: 1,
            position: { x: 0, y: 0 },
            size: { width: 10, height: 10 },
            properties: {
              fill: template.kind === "colour" ? { color: "#FF20303A" } : { imageURL: picture(template.hue) },
              cornerRadius: 0,
            },
          },
        ];
  // Measured from the bottom so the panel fits both heights: 920 of 1440, or 1400 of 1920. The
  // panel is 460 high, which leaves 60 below it, equal to the margin at its sides.
  const panelTop = height - 520;
  // An offline template still carries its complete canvas; only the status differs. Without a
  // background, the list of alternatives is cut from three to two.
  return {
    status: template.kind === "offline" ? 0 : 1,
    template: {
      meta: { id: template.id, namme: template.name, thumbnail: template.thumbnail(base) },
      background_list: template.kind === "noBackground" ? list.slice(0, 2) : list,
      canvas: {
        size: { width, height },
        elements: [
          ...background,
          {
            id: "panel",
            type: 1,
            locked: true,
            position: { x: 60, y: panelTop },
            size: { width: 960, height: 460 },
            properties: { fill: { color: "#99000000", imageURL: "" }, cornerRadius: 32 },
          },
          {
            id: "title",
            type: 4,
            anchor: 1,
            position: { x: 540, y: 110 },
            properties: { content: template.name, style: { fontSize: 96, fontWeight: 700, color: "#FFFFFFFF" } },
          },
          {
            id: "track",
            type: 2,
            position: { x: 190, y: 300 },
            size: { width: 700, height: 700 },
            properties: { color: "#FFFF6A3D", width: 12, alignment: 4 },
          },
          {
            id: "figures",
            type: 0,
            position: { x: 120, y: panelTop + 50 },
            properties: {
              elements: [
                dataElement("distance", "total_distance", 0, 0),
                dataElement("ride-time", "ride_time", 480, 0),
                dataElement("climb", "climb", 0, 200),
                dataElement("speed", "avg_speed", 480, 200),
              ],
            },
          },
        ],
      },
    },
  };
}

/**
 * Replaces each character with a numeric reference, "&" becoming "&#38;". A single pass keeps the
 * ampersands it inserts from being escaped again.
 */
const xmlText = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A template's preview picture: its colours, name, a track loop and the figures' panel, 3 : 4. */
export function thumbnailSvg(template: DevPosterTemplate): string {
  // `hue + 50` below may pass 360, as with 329 + 50 = 379 for "poster-08". That needs no modulo,
  // because `hsl()` wraps the angle and draws it as 19.
  const { hue } = template;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="333" height="444" viewBox="0 0 333 444">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${hue + 50},70%,28%)"/>
  </linearGradient></defs>
  <rect width="333" height="444" fill="url(#g)"/>
  <text x="166" y="62" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff">${xmlText(template.name)}</text>
  <path d="M166 96 C200 150 250 120 252 190 C254 260 200 250 166 296 C132 250 78 260 80 190 C82 120 132 150 166 96 Z" fill="none" stroke="#ff6a3d" stroke-width="6"/>
  <rect x="20" y="318" width="293" height="106" rx="12" fill="#000" opacity="0.55"/>
  <g font-family="sans-serif" fill="#fff"><text x="40" y="352" font-size="14" opacity="0.7">里程</text>
  <text x="40" y="390" font-size="28" font-weight="700">42.37</text><text x="180" y="352" font-size="14" opacity="0.7">骑行时长</text>
  <text x="180" y="390" font-size="28" font-weight="700">01:30</text></g>
</svg>`;
}
