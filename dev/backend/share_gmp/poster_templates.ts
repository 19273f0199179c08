/** The dev backend's ride poster templates: thirteen in the list, each with a detail. */

export const posterMediaPath = "/dev-media/poster";

export type TemplateKind = "photo" | "noBackground" | "colour" | "tall" | "offline" | "malformed";

export interface DevPosterTemplate {
  id: string;
  name: string;
  kind: TemplateKind;
  hue: number;
  /** The list's thumbnail as the server writes it (one is wrapped in backquotes). */
  thumbnail: (base: string) => string;
}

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
const kinds: Readonly<Record<number, TemplateKind>> = {
  1: "noBackground",
  2: "colour",
  10: "offline",
  11: "tall",
  12: "malformed",
};

export const posterTemplates: readonly DevPosterTemplate[] = names.map((name, index) => {
  const id = `poster-${String(index + 1).padStart(2, "0")}`;
  const hue = (index * 47) % 360;
  const thumbnail = (base: string) => {
    if (index === 4) return `\`${base}${posterMediaPath}/thumb-${hue}.png\``;
    if (index === 8) return `${base}${posterMediaPath}/missing-thumb.png`;
    return `${base}${posterMediaPath}/thumb-${hue}.png`;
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
  if (template.kind === "malformed") return { status: 1, template: { meta: { id: template.id }, canvas: "broken" } };
  const tall = template.kind === "tall";
  const [width, height] = tall ? [1080, 1920] : [1080, 1440];
  const picture = (hue: number) => `${media}/bg-${tall ? "tall-" : ""}${hue}.png`;
  const list = [
    picture((template.hue + 90) % 360),
    picture((template.hue + 180) % 360),
    picture((template.hue + 270) % 360),
  ];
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
  const panelTop = height - 520;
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
